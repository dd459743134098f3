import { useEffect, useState } from 'react';
import { type GestureResponderHandlers, Pressable, StyleSheet, View } from 'react-native';

import { lazyPart, partCode, whenFetchingAhead } from '../../navigation/lazyPart';
import { PartLoading } from './PartLoading';
import { drawerStyles } from './sideDrawerStyles';
import type { SideDrawerPanelProps } from './SideDrawerPanel';
import type { SideDrawerProps } from './sideDrawerProps';

/**
 * The drawer itself (its slide, its overlay, its swipes and its keyboard trap) is not needed for the
 * first paint, so on the web it comes in a script of its own, fetched ahead with the pages' scripts
 * once the browser is idle after the first paint, and run as soon as it is in; a swipe before then
 * does nothing. Opened before it is here, the
 * drawer's place shows a progress indicator and the drawer stands open once it comes; opened after a
 * failed fetch, it shows the shared failure text, and the next opening asks again.
 */
export const sideDrawerScript = { load: () => import('./SideDrawerPanel') };

const sideDrawerCode = partCode<SideDrawerPanelProps>(() =>
  sideDrawerScript.load().then((m) => m.SideDrawerPanel),
);

/** Stands in for the open drawer while its code is on its way or failed to come. */
function DrawerStandIn({
  open,
  onClose,
  width,
  overlayAccessibilityLabel,
  failed = false,
}: SideDrawerPanelProps & { readonly failed?: boolean }) {
  if (!open) return null;
  return (
    <>
      <Pressable
        style={[StyleSheet.absoluteFill, drawerStyles.overlay]}
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel={overlayAccessibilityLabel}
      />
      <View style={[drawerStyles.drawer, { width }]}>
        <PartLoading failed={failed} />
      </View>
    </>
  );
}

const SideDrawerPanel = lazyPart(sideDrawerCode, {
  loading: (props) => <DrawerStandIn {...props} />,
  failed: (props) => <DrawerStandIn {...props} failed />,
  // Fetched ahead unasked, it fails unseen; opened, it says so.
  quiet: (props) => !props.open,
});

/**
 * The side bar's drawer on the web. The page beneath stands in the same two views from the first
 * paint on, whether the drawer's code is here or not, so it is never drawn anew when that code comes;
 * the drawer then adds its swipe handlers to the outer one.
 */
export function SideDrawer({ children, ...props }: SideDrawerProps) {
  const [swipes, setSwipes] = useState<GestureResponderHandlers>();
  // The drawer's code is asked for with the pages' fetched ahead, or at the first opening; from
  // then on the drawer stays, to slide out and to take swipes.
  const [wanted, setWanted] = useState(() => props.open || sideDrawerCode.ready() !== undefined);
  useEffect(() => {
    if (!wanted) whenFetchingAhead(() => setWanted(true));
  }, [wanted]);
  // Each opening without the drawer asks for its code again (a failed fetch stays failed).
  const [attempt, setAttempt] = useState(0);
  const [wasOpen, setWasOpen] = useState(props.open);
  if (props.open !== wasOpen) {
    setWasOpen(props.open);
    if (props.open) {
      setWanted(true);
      if (swipes === undefined) setAttempt(attempt + 1);
    }
  }
  return (
    <View style={styles.container} {...swipes}>
      <View style={styles.content} aria-hidden={props.open}>
        {children}
      </View>
      {wanted ? <SideDrawerPanel key={attempt} {...props} takeSwipes={setSwipes} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1 },
  content: { flex: 1 },
});
