/*
 * Maps each route name to the component that draws it, importing all the screens up front, so
 * their code loads together with this module. The web build's counterpart, screens.web.ts, exports
 * a map of the same type but loads most pages on demand. Because the type covers every route name,
 * a new route fails to compile until both maps have a page for it.
 */
import type { ComponentType } from 'react';

import { ForgotPasswordScreen } from '../screens/auth/ForgotPasswordScreen';
import { LoginScreen } from '../screens/auth/LoginScreen';
import { SignUpScreen } from '../screens/auth/SignUpScreen';
import { GetQuoteScreen } from '../screens/get_quote/GetQuoteScreen';
import { HomeScreen } from '../screens/home/HomeScreen';
import { ServicePointScreen } from '../screens/service_point/ServicePointScreen';
import { ShipmentPaymentScreen } from '../screens/shipment/ShipmentPaymentScreen';
import { ShipmentPaymentWebViewScreen } from '../screens/shipment/ShipmentPaymentWebViewScreen';
import { ShipmentViewScreen } from '../screens/shipment/ShipmentViewScreen';
import { TrackShipmentScreen } from '../screens/tracking/TrackShipmentScreen';
import { ShipmentListScreen } from '../screens/shipment/ShipmentListScreen';
import type { RouteArgsByName, RouteName } from './routes';

/**
 * For TrackShipmentRoute this gives a required args prop whose value may be undefined, so that
 * page must cope with having no record.
 */
type ScreenProps<N extends RouteName> = RouteArgsByName[N] extends undefined
  ? object
  : { args: RouteArgsByName[N] };

/** The page of each route. */
export const screens: { [N in RouteName]: ComponentType<ScreenProps<N>> } = {
  LoginRoute: LoginScreen,
  ForgotPasswordRoute: ForgotPasswordScreen,
  HomeRoute: HomeScreen,
  SignUpRoute: SignUpScreen,
  GetQuoteRoute: GetQuoteScreen,
  TrackShipmentRoute: TrackShipmentScreen,
  ServicePointRoute: ServicePointScreen,
  ShipmentListRoute: ShipmentListScreen,
  ShipmentViewRoute: ShipmentViewScreen,
  ShipmentPaymentRoute: ShipmentPaymentScreen,
  ShipmentPaymentWebViewRoute: ShipmentPaymentWebViewScreen,
};
