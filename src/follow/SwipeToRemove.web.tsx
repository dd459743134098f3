import type { ReactNode } from 'react';

/** The web has no swipe: each row's labelled button removes it. */
export function SwipeToRemove({
  children,
}: {
  readonly children: ReactNode;
  readonly label: string;
  readonly onRemove: () => void;
}) {
  return <>{children}</>;
}
