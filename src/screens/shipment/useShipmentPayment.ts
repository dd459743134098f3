import { Helper } from '../../helpers/Helper';
import {
  readAnswer,
  readErrorFlag,
  readObject,
  UnexpectedAnswerError,
} from '../../helpers/serviceAnswer';
import type { ShipmentModel } from '../../models/ShipmentModel';
import { useAppRouter, usePageKey } from '../../navigation/RouterContext';
import {
  ShipmentPaymentWebViewRoute,
  ShipmentPaymentWebViewRouteArgs,
} from '../../navigation/routes';
import { Network } from '../../network/Network';
import { useBusyRequest } from '../common/pageLifetime';

/** The service path that hands out the payment address of a shipment. */
export function paymentPath(shipment: Pick<ShipmentModel, 'id'>): string {
  // The id is a bigint: its decimal form is exact however large it is.
  return `shipment/payment/${shipment.id.toString()}`;
}

/**
 * The confirmation of a payment: asks the service for the hosted payment page and opens it in the web
 * view. `isLoading` is set while the request runs and cleared however it ends.
 */
export function useShipmentPayment(shipment: ShipmentModel) {
  const router = useAppRouter();
  const pageKey = usePageKey();
  // This page stays beneath the web view: it is ready again when the customer comes back.
  const { isLoading, run } = useBusyRequest();

  const submit = () =>
    run(async () => {
      void Helper.noInternet();
      const response = await new Network().get(true, paymentPath(shipment));
      const answer = readAnswer(response);
      if (readErrorFlag(answer)) {
        // Only a text is the service's reason; field errors and the like have nothing to show here.
        if (typeof answer.message === 'string') {
          Helper.showMsg({ type: 'error', msg: answer.message });
        }
        return;
      }
      const url = readObject(answer, 'data').payment_url;
      if (typeof url !== 'string') throw new UnexpectedAnswerError('"payment_url" is not a text');
      // Only over this page while it is the one shown: an answer that comes after the customer went
      // back or opened another page opens nothing.
      if (router.isTop(pageKey)) {
        router.push(ShipmentPaymentWebViewRoute(new ShipmentPaymentWebViewRouteArgs({ url })));
      }
    });

  return { isLoading, submit };
}
