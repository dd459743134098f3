/**
 * The web build's stand-in for Paper's Material 2 palette (its styles/themes/v2/colors, 23 KB of
 * named colours): only the colours that Paper's own modules name. Paper exports the whole palette as
 * `MD2Colors`, which keeps all of it in the script; the app does not use `MD2Colors` (the lint
 * configuration refuses it), so the rest never ships. Values as Paper's.
 */
export const black = '#000000';
export const white = '#ffffff';
export const grey50 = '#fafafa';
export const grey200 = '#eeeeee';
export const grey400 = '#bdbdbd';
export const grey700 = '#616161';
export const grey800 = '#424242';
export const pinkA100 = '#ff80ab';
export const pinkA400 = '#f50057';
