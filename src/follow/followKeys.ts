/**
 * Where followed parcels are kept on the device. These keys are not the session's: signing out
 * removes the session's keys only, so the followed parcels stay through sign-out and every launch.
 */
export const FollowKeys = {
  followed: 'followed_shipments',
  recent: 'recent_tracking_numbers',
  /** Set once the customer has been told that notices were refused, so it is told once. */
  refusalTold: 'notice_refusal_told',
} as const;

/** How many parcels can be followed; the one followed longest ago goes first. */
export const MAX_FOLLOWED = 50;
/** How many of the latest looked-up numbers the track field offers. */
export const MAX_RECENT = 5;
