/**
 * The widest a page's content grows: on a tablet or a desktop window the app stays a phone-wide
 * column in the middle, under an app bar and over a bottom bar that span the window.
 */
export const PAGE_COLUMN_MAX_WIDTH = 600;
