import type { ComponentType } from 'react';

import { ForgotPasswordScreen } from '../screens/auth/ForgotPasswordScreen';
import { LoginScreen } from '../screens/auth/LoginScreen';
import { SignUpScreen } from '../screens/auth/SignUpScreen';
import { PlaceholderScreen } from '../screens/common/PlaceholderScreen';
import { HomeScreen } from '../screens/home/HomeScreen';
import type { RouteArgsByName, RouteName } from './routes';

type ScreenProps<N extends RouteName> = RouteArgsByName[N] extends undefined
  ? object
  : { args: RouteArgsByName[N] };

/** The page of each route. */
export const screens: { [N in RouteName]: ComponentType<ScreenProps<N>> } = {
  LoginRoute: LoginScreen,
  ForgotPasswordRoute: ForgotPasswordScreen,
  HomeRoute: HomeScreen,
  SignUpRoute: SignUpScreen,
  GetQuoteRoute: PlaceholderScreen('Get Quote'),
  TrackShipmentRoute: PlaceholderScreen('Track Shipment'),
  ServicePointRoute: PlaceholderScreen('Service Point'),
  ShipmentListRoute: PlaceholderScreen('Shipments'),
  ShipmentViewRoute: PlaceholderScreen('Shipments'),
  ShipmentPaymentRoute: PlaceholderScreen('Shipments'),
  ShipmentPaymentWebViewRoute: PlaceholderScreen('Payment'),
};
