import type { ReactNode } from 'react';

/** What both side drawers (the phones' and the web's) take. */
export interface SideDrawerProps {
  readonly open: boolean;
  /** A swipe from the left edge asks to open it. */
  readonly onOpen: () => void;
  /** The overlay beside it, or a swipe back, asks to close it. */
  readonly onClose: () => void;
  readonly width: number;
  /** How far from the left edge a swipe may start to open it. */
  readonly swipeEdgeWidth: number;
  /** The name of the dimmed overlay, which closes the drawer when pressed. */
  readonly overlayAccessibilityLabel: string;
  readonly renderDrawerContent: () => ReactNode;
  /** The page beneath. */
  readonly children: ReactNode;
}
