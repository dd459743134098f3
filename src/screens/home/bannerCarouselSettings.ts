/** What both carousels (the phones' and the web's) take and how they move. */
export interface BannerCarouselProps {
  /** Addresses of the banner images, in display order. */
  readonly banners: readonly string[];
}

export const CAROUSEL_HEIGHT = 200;
/** Each banner covers a box this wide, centred; what falls outside the band is cut off. */
export const BANNER_BOX_WIDTH = 1000;
export const AUTOPLAY_INTERVAL_MS = 4000;
export const TRANSITION_MS = 800;
/** Material's fast-out-slow-in curve. */
export const FAST_OUT_SLOW_IN = [0.4, 0, 0.2, 1] as const;

export const bannerLabel = (index: number, count: number) => `Banner ${index + 1} of ${count}`;
