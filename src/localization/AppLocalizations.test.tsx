import { renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { AuthService } from '../shell/AuthService';
import { MyAppContext, type AppLocale } from '../shell/MyAppContext';
import {
  AppLocalizationsEn,
  AppLocalizationsEs,
  AppLocalizationsFr,
  AppLocalizationsHt,
  isSupportedLanguage,
  lookupAppLocalizations,
  useAppLocalizations,
  type AppLocalizations,
} from './AppLocalizations';
import { currentLanguageCode } from './languageCode';

const texts: Omit<AppLocalizations, 'localeName'> = {
  emailLabel: 'Email',
  submitButton: 'Submit',
  login: 'Login',
  checkEmailToReset: 'Please check your email to reset password',
  emailOrPhone: 'Email or Phone',
  phoneExample: 'e.g. +50912345678',
  passwordLabel: 'Password',
  forgotPassword: 'Forgot Password',
  noAccount: 'Do not have account?',
  signUp: 'Sign Up',
  backToHome: 'Back to Home',
  firstName: 'First Name',
  lastName: 'Last Name',
  phoneLabel: 'Phone',
  confirmPassword: 'Confirm Password',
  haveAccount: 'Already have account?',
  home: 'Home',
  shipments: 'Shipments',
  logout: 'Logout',
  getQuote: 'Get Quote',
  trackShipment: 'Track Shipment',
  payShipment: 'Pay Shipment',
  servicePoint: 'Service Point',
  fromWarehouse: 'From Warehouse',
  toWarehouse: 'To Warehouse',
  categoryLabel: 'Category',
  weightLabel: 'Weight',
  widthLabel: 'Width',
  heightLabel: 'Height',
  length: 'Length',
  priceLabel: 'Price',
  feesLabel: 'Fees',
  totalLabel: 'Total',
  calculate: 'Calculate',
  forOnlinePurchase: 'For Online Purchase',
  dropOffLocationsTitle: 'Drop Off Locations',
  trackingNumber: 'Tracking Number',
  fromWarehouseColon: 'From Warehouse:',
  toWarehouseColon: 'To Warehouse:',
  paymentPending: 'Payment is Pending!',
  payNow: 'Pay Now',
  statusLabel: 'Status',
  packages: 'Packages',
  package: 'Package',
  details: 'Details',
  senderLabel: 'Sender',
  receiverLabel: 'Receiver',
  deliveryDate: 'Delivery Date',
  payment: 'Payment',
  shipmentPayment: 'Shipment Payment',
  confirm: 'Confirm',
  paymentCompleted: 'Payment Successfully Completed',
  paymentNotCompleted: 'Payment Not Completed',
  searchTrackingNumber: 'Search',
  shipmentCannotBeShown: 'This shipment cannot be shown.',
  noShipmentsYet: 'You have no shipments yet.',
  share: 'Share',
  linkCopied: 'Link copied',
  shareFailed: 'Error: Could not share the shipment.',
  directions: 'Directions',
  directionsFailed: 'Error: Could not open the map.',
  searchByTrackingNumber: 'Search by tracking number',
  clearSearch: 'Clear search',
  noShipmentMatches: 'No shipment matches this tracking number.',
  refreshList: 'Refresh',
  scanLabel: 'Scan a label',
  scanLabelHint: "Point the camera at the label's barcode or QR code.",
  closeScanner: 'Close',
  cameraRefused:
    'Camera access was refused. Allow it in the settings to scan a label, or type the number.',
  noCamera: 'No camera can be used here. Type the tracking number instead.',
  cameraFailed: 'The camera could not be started. Type the tracking number instead.',
  follow: 'Follow',
  following: 'Following',
  followedParcels: 'Followed parcels',
  statusChanged: 'changed',
  couldNotCheckNow: 'Could not check now',
  stopFollowing: 'Stop following',
  recentLookUps: 'Recent look-ups',
  followedUnreadable:
    'Some followed parcels could not be read and were removed. The others are kept.',
  followFailed: 'Error: Could not save the followed parcels on this device.',
  noticesRefused: 'Notifications are off for KARO. Changes will show in the followed list only.',
  receipt: 'Receipt',
  receiptFailed: 'Error: Could not make the receipt.',
};

describe('app texts', () => {
  it.each([
    ['en', AppLocalizationsEn],
    ['es', AppLocalizationsEs],
    ['fr', AppLocalizationsFr],
    ['ht', AppLocalizationsHt],
  ] as const)('%s holds the English text of every key, and nothing else', (locale, Table) => {
    const table = lookupAppLocalizations(locale);
    expect(table).toBeInstanceOf(Table);
    expect({ ...table }).toEqual({ localeName: locale, ...texts });
  });

  it.each([
    ['en', 'en'],
    ['es-ES', 'es'],
    ['fr_CA', 'fr'],
    ['HT', 'ht'],
  ])('finds the table of %s by its language', (locale, language) => {
    expect(lookupAppLocalizations(locale).localeName).toBe(language);
    expect(isSupportedLanguage(locale)).toBe(true);
  });

  it.each(['de', 'he', 'iw', ''])('refuses %j', (locale) => {
    expect(() => lookupAppLocalizations(locale)).toThrow(/no table/);
    expect(isSupportedLanguage(locale)).toBe(false);
  });

  it.each([
    ['iw', 'he'],
    ['in_ID', 'id'],
    ['ji', 'yi'],
    ['jw', 'jv'],
    ['mo-MD', 'ro'],
    ['es', 'es'],
  ])('compares %s as %s', (locale, language) => {
    expect(currentLanguageCode(locale)).toBe(language);
  });
});

describe('useAppLocalizations', () => {
  function inApp(locale: AppLocale) {
    const state = { locale, authService: new AuthService(), setLocale: jest.fn() };
    return function InApp({ children }: { children: ReactNode }) {
      return <MyAppContext.Provider value={state}>{children}</MyAppContext.Provider>;
    };
  }

  it('gives the table of the locale in force', () => {
    const { result } = renderHook(() => useAppLocalizations(), { wrapper: inApp('fr') });
    expect(result.current).toBeInstanceOf(AppLocalizationsFr);
  });

  it('throws outside the app', () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => renderHook(() => useAppLocalizations())).toThrow(/outside the app/);
  });
});
