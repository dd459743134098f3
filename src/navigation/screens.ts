import type { ComponentType } from 'react';

import { ForgotPasswordScreen } from '../screens/auth/ForgotPasswordScreen';
import { LoginScreen } from '../screens/auth/LoginScreen';
import { SignUpScreen } from '../screens/auth/SignUpScreen';
import { PlaceholderScreen } from '../screens/common/PlaceholderScreen';
import { GetQuoteScreen } from '../screens/get_quote/GetQuoteScreen';
import { HomeScreen } from '../screens/home/HomeScreen';
import { ServicePointScreen } from '../screens/service_point/ServicePointScreen';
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
  GetQuoteRoute: GetQuoteScreen,
  TrackShipmentRoute: PlaceholderScreen('trackShipment', mainPage),
  ServicePointRoute: ServicePointScreen,
  ShipmentListRoute: PlaceholderScreen('shipments', mainPage),
  ShipmentViewRoute: PlaceholderScreen('shipments', { bottomBar: true }),
  ShipmentPaymentRoute: PlaceholderScreen('shipments', { bottomBar: true }),
  ShipmentPaymentWebViewRoute: PlaceholderScreen('payment'),
};
