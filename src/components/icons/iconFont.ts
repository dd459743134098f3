/**
 * The CSS family of the app's icon font. On the web the page's own style sheet declares it (written
 * into index.html after the export, web/build/pagePreloads.ts), so no script loads the font.
 */
export const ICON_FONT_FAMILY = 'karo-icons';

/** The id of the style element that declares it in the exported page. */
export const ICON_FONT_STYLE_ID = 'karo-icon-font';
