/** The one call the app makes on React's scheduler (index.ts), which ships without types. */
declare module 'scheduler' {
  /** Sets how long React works before it hands the main thread back: 1000 / fps ms (0 for 5 ms). */
  export function unstable_forceFrameRate(fps: number): void;
}
