import type { ComponentType } from 'react';

import { HomeScreen } from '../screens/home/HomeScreen';
import { fetchBannersEarly } from '../screens/home/useBanners';
import { eagerPage, fetchAheadFirst, lazyPage, pageCode } from './lazyPage';
import { drawPageAhead } from './pageAhead';
import { loadFocusPage } from './pageFocus';
import type { RouteArgsByName, RouteName } from './routes';

type ScreenProps<N extends RouteName> = RouteArgsByName[N] extends undefined
  ? object
  : { args: RouteArgsByName[N] };

// The web build starts with the home page alone; every other page's code is a script of its own,
// fetched ahead when the browser is idle after the first paint, and run when the page is opened.
const code = {
  login: pageCode(() => import('../screens/auth/LoginScreen').then((m) => m.LoginScreen)),
  forgotPassword: pageCode(() =>
    import('../screens/auth/ForgotPasswordScreen').then((m) => m.ForgotPasswordScreen),
  ),
  signUp: pageCode(() => import('../screens/auth/SignUpScreen').then((m) => m.SignUpScreen)),
  getQuote: pageCode(() =>
    import('../screens/get_quote/GetQuoteScreen').then((m) => m.GetQuoteScreen),
  ),
  trackShipment: pageCode<ScreenProps<'TrackShipmentRoute'>>(() =>
    import('../screens/tracking/TrackShipmentScreen').then((m) => m.TrackShipmentScreen),
  ),
  servicePoint: pageCode(() =>
    import('../screens/service_point/ServicePointScreen').then((m) => m.ServicePointScreen),
  ),
  shipmentList: pageCode(() =>
    import('../screens/shipment/ShipmentListScreen').then((m) => m.ShipmentListScreen),
  ),
  shipmentView: pageCode(() =>
    import('../screens/shipment/ShipmentViewScreen').then((m) => m.ShipmentViewScreen),
  ),
  shipmentPayment: pageCode(() =>
    import('../screens/shipment/ShipmentPaymentScreen').then((m) => m.ShipmentPaymentScreen),
  ),
  shipmentPaymentWebView: pageCode(() =>
    import('../screens/shipment/ShipmentPaymentWebViewScreen').then(
      (m) => m.ShipmentPaymentWebViewScreen,
    ),
  ),
};

// Home is drawn at start whatever the address (beneath the page it names): its banners are asked
// for now, while the first page is being drawn.
fetchBannersEarly();

// The first tile's page readied and drawn ahead (out of sight), alone on the line; then the code that
// moves the focus into a page shown and the checks of followed parcels, beside the message bar, the
// home page's side bar, the other tiles' pages and the sign-in page that Pay Shipment leads to. Asked
// for with the first page, these two held up its readying and everything fetched after it, up to the
// time of a first tap.
fetchAheadFirst(
  {
    load: () =>
      code.getQuote.load().then(() => {
        drawPageAhead('GetQuoteRoute');
        // Without its code the focus stays where the browser puts it; a page shown asks again.
        void loadFocusPage().catch(() => undefined);
        void import('../follow/watchIfFollowed').then(
          (watch) => watch.watchIfFollowed(),
          () => undefined,
        );
      }),
  },
  [
    'MessageBarView',
    'SideBar',
    'TrackShipmentScreen',
    'LoginScreen',
    'ServicePointScreen',
    'ShipmentListScreen',
  ],
);

/** The page of each route. */
export const screens: { [N in RouteName]: ComponentType<ScreenProps<N>> } = {
  LoginRoute: lazyPage(code.login, { kind: 'account' }),
  ForgotPasswordRoute: lazyPage(code.forgotPassword, { kind: 'account' }),
  HomeRoute: eagerPage(HomeScreen),
  SignUpRoute: lazyPage(code.signUp, { kind: 'account' }),
  GetQuoteRoute: lazyPage(code.getQuote, {
    kind: 'scaffold',
    title: (t) => t.getQuote,
    sideBar: true,
    bottomBar: true,
  }),
  TrackShipmentRoute: lazyPage(code.trackShipment, {
    kind: 'scaffold',
    title: (t) => t.trackShipment,
    sideBar: true,
    bottomBar: true,
  }),
  ServicePointRoute: lazyPage(code.servicePoint, {
    kind: 'scaffold',
    title: (t) => t.servicePoint,
    sideBar: true,
    bottomBar: true,
  }),
  ShipmentListRoute: lazyPage(code.shipmentList, {
    kind: 'scaffold',
    title: (t) => t.shipments,
    sideBar: true,
    bottomBar: true,
  }),
  ShipmentViewRoute: lazyPage(code.shipmentView, {
    kind: 'scaffold',
    title: (t) => t.shipments,
    bottomBar: true,
  }),
  ShipmentPaymentRoute: lazyPage(code.shipmentPayment, {
    kind: 'scaffold',
    title: (t) => t.shipments,
    bottomBar: true,
  }),
  ShipmentPaymentWebViewRoute: lazyPage(code.shipmentPaymentWebView, {
    kind: 'frame',
    title: (t) => t.shipmentPayment,
  }),
};
