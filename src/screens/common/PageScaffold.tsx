import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Platform, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { AppTooltip } from '../../components/AppTooltip';
import { returnFocus } from '../../components/focusReturn';
import { PageAppBar } from '../../components/PageAppBar';
import { useSystemTexts } from '../../localization';
import { useBeforeBack } from '../../navigation/pageHooks';
import { useAppRouter, usePageKey } from '../../navigation/RouterContext';
import { BottomBar } from './BottomBar';
import { PAGE_COLUMN_MAX_WIDTH } from '../../components/pageColumn';
import { SideBar } from './SideBarCode';
import { SideDrawer } from './SideDrawer';

interface Props {
  readonly title: string;
  /** The page carries the side bar: the menu button leads the app bar; otherwise the back arrow does. */
  readonly sideBar?: boolean;
  readonly bottomBar?: boolean;
  readonly children: ReactNode;
}

const DRAWER_WIDTH = 304;
/** Beside an open side bar at least an app bar's height of the page stays in view, to tap it closed. */
const DRAWER_CLEARANCE = 56;

/**
 * Hands the keyboard focus back to the button inside a control's frame. Web only: on phones the
 * screen reader keeps its own place.
 */
function focusButtonIn(frame: View | null) {
  const node: unknown = frame;
  if (Platform.OS !== 'web' || typeof HTMLElement === 'undefined') return;
  if (!(node instanceof HTMLElement)) return;
  returnFocus(node.querySelector<HTMLElement>('[role="button"]') ?? node);
}

/** A main page: app bar, content, and the side bar and bottom bar where the page has them. */
export function PageScaffold({ title, sideBar = false, bottomBar = false, children }: Props) {
  const systemTexts = useSystemTexts();
  const router = useAppRouter();
  const pageKey = usePageKey();
  const windowSize = useWindowDimensions();
  const [open, setOpenState] = useState(false);
  // Counts openings: the side bar is built anew each time it opens.
  const [openings, setOpenings] = useState(0);
  // Read by the back handling, outside of rendering.
  const openRef = useRef(false);
  const setOpen = useCallback((value: boolean) => {
    openRef.current = value;
    setOpenState(value);
  }, []);

  const close = useCallback(() => setOpen(false), [setOpen]);
  const menuButton = useRef<View>(null);
  const wasOpen = useRef(false);
  useEffect(() => {
    // A side bar that closes gives the focus back to the button that opened it.
    if (wasOpen.current && !open) focusButtonIn(menuButton.current);
    wasOpen.current = open;
  }, [open]);
  const openSideBar = useCallback(() => {
    setOpenings((count) => count + 1);
    setOpen(true);
  }, [setOpen]);

  useEffect(() => {
    if (!sideBar) return;
    return router.registerDrawer(pageKey, { isOpen: () => openRef.current, close });
  }, [sideBar, router, pageKey, close]);

  // A back gesture or the browser's Back closes an open side bar before it closes the page.
  const closeBeforeBack = useCallback(() => (openRef.current ? close : null), [close]);
  useBeforeBack(sideBar ? closeBeforeBack : null);

  const leading = sideBar ? (
    <AppTooltip title={systemTexts.openAppDrawerTooltip}>
      <Appbar.Action
        ref={menuButton}
        icon="menu"
        iconColor="#FFFFFF"
        style={styles.leading}
        onPress={openSideBar}
        accessibilityLabel={systemTexts.openAppDrawerTooltip}
      />
    </AppTooltip>
  ) : (
    <BackArrow />
  );

  const page = (
    <View style={styles.page}>
      <PageAppBar title={title} leading={leading} />
      <View style={[styles.body, styles.column]} role="main" testID="page-column">
        {children}
      </View>
      {bottomBar ? <BottomBar /> : null}
    </View>
  );
  if (!sideBar) return page;
  return (
    <SideDrawer
      open={open}
      onOpen={openSideBar}
      onClose={close}
      width={Math.min(DRAWER_WIDTH, windowSize.width - DRAWER_CLEARANCE)}
      swipeEdgeWidth={32}
      overlayAccessibilityLabel={systemTexts.modalBarrierDismissLabel}
      renderDrawerContent={() => (
        // A closed side bar is off screen, and hidden from screen readers too.
        <View
          style={styles.body}
          aria-hidden={!open}
          accessibilityViewIsModal={open}
          importantForAccessibility={open ? 'auto' : 'no-hide-descendants'}
        >
          {openings > 0 ? <SideBar key={openings} close={close} /> : null}
        </View>
      )}
    >
      {page}
    </SideDrawer>
  );
}

/** The app bar's back arrow, which closes the page; pages still loading show it too. */
export function BackArrow() {
  const systemTexts = useSystemTexts();
  const router = useAppRouter();
  // Paper's own back arrow draws an unnamed image on the web; through the app's icons it is hidden
  // inside the named button.
  return (
    <AppTooltip title={systemTexts.backButtonTooltip}>
      <Appbar.Action
        icon={Platform.OS === 'ios' ? 'chevron-left' : 'arrow-left'}
        iconColor="#FFFFFF"
        style={styles.leading}
        onPress={() => router.pop()}
        accessibilityLabel={systemTexts.backButtonTooltip}
      />
    </AppTooltip>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { flex: 1 },
  column: { width: '100%', maxWidth: PAGE_COLUMN_MAX_WIDTH, alignSelf: 'center' },
  // Material's touch target; Paper's default is 40 × 40.
  leading: { width: 48, height: 48, borderRadius: 24, margin: 0 },
});
