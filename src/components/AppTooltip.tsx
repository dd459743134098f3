import { Tooltip } from 'react-native-paper';

import type { AppTooltipProps } from './appTooltipProps';

// On phones Paper's tooltip serves (a long press shows it; nothing there is a tab stop). The web
// has its own in AppTooltip.web.tsx, which wraps the button in nothing focusable.
export function AppTooltip({ title, children }: AppTooltipProps) {
  return <Tooltip title={title}>{children}</Tooltip>;
}
