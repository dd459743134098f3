import { Appbar } from 'react-native-paper';
import type { ReactNode } from 'react';

import { appBarTheme } from '../shell/theme';
import { PageStatusBar } from './PageStatusBar';

interface Props {
  readonly title: string;
  /** The leading control: the side-bar button or the back arrow. */
  readonly leading?: ReactNode;
}

/**
 * The blue app bar with its centred white title, which is the page's one level-1 heading (Paper
 * marks the title text as the heading itself).
 */
export function PageAppBar({ title, leading }: Props) {
  return (
    <>
      <PageStatusBar style="light" />
      <Appbar.Header
        style={{ backgroundColor: appBarTheme.backgroundColor }}
        mode="center-aligned"
        role="banner"
      >
        {leading}
        <Appbar.Content
          title={title}
          color={appBarTheme.foregroundColor}
          titleStyle={{ color: appBarTheme.foregroundColor }}
        />
      </Appbar.Header>
    </>
  );
}
