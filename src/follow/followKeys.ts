/**
 * Where followed parcels are kept on the device. These keys are not the session's: signing out
 * removes the session's keys only, so the followed parcels stay through sign-out and every launch.
 */
export const FollowKeys = {
  followed: 'followed_shipments',
  /**
   * Where older builds kept the latest numbers looked up. They are kept for the run only now (a
   * shared phone would offer them to the next customer); what an older build left is removed.
   */
  recent: 'recent_tracking_numbers',
  /** Set once the customer has been told that notices were refused, so it is told once. */
  refusalTold: 'notice_refusal_told',
} as const;

/** How many parcels can be followed; the one followed longest ago goes first. */
export const MAX_FOLLOWED = 50;
/** How many of the latest looked-up numbers the track field offers. */
export const MAX_RECENT = 5;
/** The longest name a followed parcel can be given, in characters. */
export const MAX_NAME_LENGTH = 40;
/** The statuses after which a parcel is put away: no longer checked, no more notices. */
export const FINAL_STATUSES: readonly string[] = ['Delivered', 'Canceled'];
/** How long a parcel put away stays in the list before it goes by itself. */
export const PUT_AWAY_KEPT_MS = 30 * 24 * 60 * 60_000;
