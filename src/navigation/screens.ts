import type { ComponentType } from 'react';

import { ForgotPasswordScreen } from '../screens/auth/ForgotPasswordScreen';
import { LoginScreen } from '../screens/auth/LoginScreen';
import { SignUpScreen } from '../screens/auth/SignUpScreen';
import { PlaceholderScreen } from '../screens/common/PlaceholderScreen';
import { HomeScreen } from '../screens/home/HomeScreen';
import { ShipmentListScreen } from '../screens/shipment/ShipmentListScreen';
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
  TrackShipmentRoute: PlaceholderScreen('trackShipment', mainPage),
  ServicePointRoute: PlaceholderScreen('servicePoint', mainPage),
  ShipmentListRoute: ShipmentListScreen,
  ShipmentViewRoute: PlaceholderScreen('shipments', { bottomBar: true }),
  ShipmentPaymentRoute: PlaceholderScreen('shipments', { bottomBar: true }),
  ShipmentPaymentWebViewRoute: PlaceholderScreen('payment'),
};
