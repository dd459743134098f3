import { logout } from '../session/logout';
import { noInternet } from './connectivity';
import { currencyFormat, dateTimeFormat, statusColor } from './format';
import { showMsg } from './messages';

/** The shared operations of the screens, in one place. */
export const Helper = {
  logout,
  showMsg,
  noInternet,
  statusColor,
  dateTimeFormat,
  currencyFormat,
} as const;

export type { MessageMap } from './messages';
