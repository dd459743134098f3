/**
 * The hosted payment page ends by navigating to one of two return addresses. Both web view variants hand
 * every address they see to a watcher made here; it tells the outcome once per page.
 */

export const PaymentReturnAddresses = {
  completed: 'user/shipments/list?payment=success',
  canceled: 'user/shipments/list?payment=canceled',
} as const;

export type PaymentOutcome = keyof typeof PaymentReturnAddresses;

/**
 * The outcome an address stands for, or null. Plain, case-sensitive substrings anywhere in the address, on
 * any host; the completed address is looked for first, so an address holding both counts as completed.
 */
export function paymentOutcomeOf(address: string): PaymentOutcome | null {
  if (address.includes(PaymentReturnAddresses.completed)) return 'completed';
  if (address.includes(PaymentReturnAddresses.canceled)) return 'canceled';
  return null;
}

/**
 * A watcher for one page: gives the outcome of the first return address it is handed, and null for
 * everything else. A web view can report the same return address several times (a redirect asked about
 * and then seen as the new state, frames, a reload); only the first may act.
 */
export function paymentReturnWatcher(): (address: unknown) => PaymentOutcome | null {
  let told = false;
  return (address) => {
    if (told || typeof address !== 'string') return null;
    const outcome = paymentOutcomeOf(address);
    if (outcome !== null) told = true;
    return outcome;
  };
}

/** The address the web view starts on: the payment data's "url" when it is a text. */
export function paymentAddressOf(data: { readonly [key: string]: unknown }): string | null {
  const url = data.url;
  return typeof url === 'string' && url !== '' ? url : null;
}
