import type { ReactElement } from 'react';

/** A tooltip around one icon button: the title shows beside it (on phones, on a long press). */
export interface AppTooltipProps {
  readonly title: string;
  readonly children: ReactElement;
}
