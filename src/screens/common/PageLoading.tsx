import { StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import { useAppLocalizations, useSystemTexts, type AppLocalizations } from '../../localization';
import { PageAppBar } from '../../components/PageAppBar';
import { AuthPage } from '../auth/AuthPage';
import { BottomBar } from './BottomBar';
import { BackArrow } from './PageScaffold';
import { LoadingState } from './PartLoading';

/** How a page looks around its content, so that its loading state already shows the same frame. */
export type PageFrame =
  | {
      readonly kind: 'scaffold';
      readonly title: (t: AppLocalizations) => string;
      readonly sideBar?: boolean;
      readonly bottomBar?: boolean;
    }
  | { readonly kind: 'account' }
  /** A page filled by an embedded frame, with a heading for screen readers only. */
  | { readonly kind: 'frame'; readonly title: (t: AppLocalizations) => string };

interface Props {
  readonly frame: PageFrame;
  /** The page's code could not be fetched: the shared failure text instead of the indicator. */
  readonly failed?: boolean;
}

/** A page whose code is still on its way (or failed to arrive): its own frame and a progress indicator. */
export function PageLoading({ frame, failed = false }: Props) {
  const t = useAppLocalizations();
  const systemTexts = useSystemTexts();
  const body = <LoadingState failed={failed} />;
  if (frame.kind === 'account') {
    return (
      <AuthPage>
        <View style={styles.accountBody}>{body}</View>
      </AuthPage>
    );
  }
  if (frame.kind === 'frame') {
    return (
      <View style={styles.page} role="main">
        <Text role="heading" aria-level={1} style={styles.hiddenHeading}>
          {frame.title(t)}
        </Text>
        <View style={styles.body}>{body}</View>
      </View>
    );
  }
  // The page's own bars. Its side bar waits for the page itself: one opened now would close when
  // the page takes the loading state's place, so the menu button is there but not yet enabled.
  const leading = frame.sideBar ? (
    <Appbar.Action
      icon="menu"
      disabled
      style={styles.leading}
      accessibilityLabel={systemTexts.openAppDrawerTooltip}
    />
  ) : (
    <BackArrow />
  );
  return (
    <View style={styles.page}>
      <PageAppBar title={frame.title(t)} leading={leading} />
      <View style={styles.body} role="main">
        {body}
      </View>
      {frame.bottomBar ? <BottomBar /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  accountBody: { alignItems: 'center', paddingVertical: 40 },
  // As in the pages' own app bar: Material's touch target.
  leading: { width: 48, height: 48, borderRadius: 24, margin: 0 },
  hiddenHeading: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});
