import { useState } from 'react';

import { Helper } from '../../helpers/Helper';
import { useAppLocalizations } from '../../localization';
import { useAppRouter, usePageKey } from '../../navigation/RouterContext';
import { HomeRoute, type ShipmentPaymentWebViewRouteArgs } from '../../navigation/routes';
import { paymentReturnWatcher } from './paymentReturn';

/** What both web view variants take: the payment data handed over by the payment page. */
export interface ShipmentPaymentWebViewProps {
  readonly args: ShipmentPaymentWebViewRouteArgs;
}

/**
 * Hands back the function that each variant calls with every address its web view reports. The first
 * return address shows the outcome, closes this page and opens a new home page; later ones do nothing.
 * `beforeLeaving`, when given, runs first and calls `leave` once the variant is ready to go.
 */
export function usePaymentReturn(
  beforeLeaving?: (leave: () => void) => void,
): (address: unknown) => void {
  const t = useAppLocalizations();
  const router = useAppRouter();
  const pageKey = usePageKey();
  const [firstOutcome] = useState(paymentReturnWatcher);

  // A web view still reporting while its page goes (Back) must not close the page beneath.
  const onTop = () => router.topKey() === pageKey;

  return (address) => {
    if (!onTop()) return;
    const outcome = firstOutcome(address);
    if (outcome === null) return;
    const leave = () => {
      if (!onTop()) return;
      Helper.showMsg(
        outcome === 'completed'
          ? { type: 'success', msg: t.paymentCompleted }
          : { type: 'error', msg: t.paymentNotCompleted },
      );
      router.removeTop();
      router.push(HomeRoute);
    };
    if (beforeLeaving) beforeLeaving(leave);
    else leave();
  };
}
