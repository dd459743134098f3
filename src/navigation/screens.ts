import type { ComponentType } from 'react';

import { ForgotPasswordScreen } from '../screens/auth/ForgotPasswordScreen';
import { LoginScreen } from '../screens/auth/LoginScreen';
import { SignUpScreen } from '../screens/auth/SignUpScreen';
import { PlaceholderScreen } from '../screens/common/PlaceholderScreen';
import { HomeScreen } from '../screens/home/HomeScreen';
import { ShipmentPaymentScreen } from '../screens/shipment/ShipmentPaymentScreen';
import { ShipmentPaymentWebViewScreen } from '../screens/shipment/ShipmentPaymentWebViewScreen';
import { ShipmentViewScreen } from '../screens/shipment/ShipmentViewScreen';
import { TrackShipmentScreen } from '../screens/tracking/TrackShipmentScreen';
import type { RouteArgsByName, RouteName } from './routes';

type ScreenProps<N extends RouteName> = RouteArgsByName[N] extends undefined
  ? object
  : { args: RouteArgsByName[N] };

const mainPage = { sideBar: true, bottomBar: true };

/** The page of each route. */
export const screens: { [N in RouteName]: ComponentType<ScreenProps<N>> } = {
  LoginRoute: LoginScreen,
  ForgotPasswordRoute: ForgotPasswordScreen,
  HomeRoute: HomeScreen,
  SignUpRoute: SignUpScreen,
  GetQuoteRoute: PlaceholderScreen('getQuote', mainPage),
  TrackShipmentRoute: TrackShipmentScreen,
  ServicePointRoute: PlaceholderScreen('servicePoint', mainPage),
  ShipmentListRoute: PlaceholderScreen('shipments', mainPage),
  ShipmentViewRoute: ShipmentViewScreen,
  ShipmentPaymentRoute: ShipmentPaymentScreen,
  ShipmentPaymentWebViewRoute: ShipmentPaymentWebViewScreen,
};
