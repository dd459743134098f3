import { useMyApp, type AppLocale } from '../shell/MyAppContext';
import { currentLanguageCode } from './languageCode';

/** The app's own texts, one per key, in the language of the interface. */
export interface AppLocalizations {
  readonly localeName: AppLocale;
  readonly emailLabel: string;
  readonly submitButton: string;
  readonly login: string;
  readonly checkEmailToReset: string;
  readonly emailOrPhone: string;
  readonly phoneExample: string;
  readonly passwordLabel: string;
  readonly forgotPassword: string;
  readonly noAccount: string;
  readonly signUp: string;
  readonly backToHome: string;
  readonly firstName: string;
  readonly lastName: string;
  readonly phoneLabel: string;
  readonly confirmPassword: string;
  readonly haveAccount: string;
  readonly home: string;
  readonly shipments: string;
  readonly logout: string;
  readonly getQuote: string;
  readonly trackShipment: string;
  readonly payShipment: string;
  readonly servicePoint: string;
  readonly fromWarehouse: string;
  readonly toWarehouse: string;
  readonly categoryLabel: string;
  readonly weightLabel: string;
  readonly widthLabel: string;
  readonly heightLabel: string;
  readonly length: string;
  readonly priceLabel: string;
  readonly feesLabel: string;
  readonly totalLabel: string;
  readonly calculate: string;
  readonly forOnlinePurchase: string;
  readonly dropOffLocationsTitle: string;
  readonly trackingNumber: string;
  readonly fromWarehouseColon: string;
  readonly toWarehouseColon: string;
  readonly paymentPending: string;
  readonly payNow: string;
  readonly statusLabel: string;
  readonly packages: string;
  readonly package: string;
  readonly details: string;
  readonly senderLabel: string;
  readonly receiverLabel: string;
  readonly deliveryDate: string;
  readonly payment: string;
  readonly shipmentPayment: string;
  readonly confirm: string;
  readonly paymentCompleted: string;
  readonly paymentNotCompleted: string;
  /** Accessible name of the track page's magnifier button. */
  readonly searchTrackingNumber: string;
  readonly shipmentCannotBeShown: string;
  /** The shipment list of an account that has none. */
  readonly noShipmentsYet: string;
  // Sharing a shipment and directions to a service point.
  readonly share: string;
  readonly linkCopied: string;
  readonly shareFailed: string;
  readonly directions: string;
  readonly directionsFailed: string;
  /** The shipment list's search field. */
  readonly searchByTrackingNumber: string;
  readonly clearSearch: string;
  readonly noShipmentMatches: string;
  /** The shipment list's refresh button (the web). */
  readonly refreshList: string;
  /** The track page's scanner. */
  readonly scanLabel: string;
  readonly scanLabelHint: string;
  readonly closeScanner: string;
  readonly cameraRefused: string;
  readonly noCamera: string;
  readonly cameraFailed: string;
  /** Following parcels: the toggle, the track page's list and its notices. */
  readonly follow: string;
  readonly following: string;
  readonly followedParcels: string;
  readonly statusChanged: string;
  readonly couldNotCheckNow: string;
  readonly stopFollowing: string;
  readonly recentLookUps: string;
  readonly followedUnreadable: string;
  readonly followFailed: string;
  readonly noticesRefused: string;
  /** A paid shipment's receipt. */
  readonly receipt: string;
  readonly receiptFailed: string;
}

export class AppLocalizationsEn implements AppLocalizations {
  readonly localeName: AppLocale = 'en';
  readonly emailLabel = 'Email';
  readonly submitButton = 'Submit';
  readonly login = 'Login';
  readonly checkEmailToReset = 'Please check your email to reset password';
  readonly emailOrPhone = 'Email or Phone';
  readonly phoneExample = 'e.g. +50912345678';
  readonly passwordLabel = 'Password';
  readonly forgotPassword = 'Forgot Password';
  readonly noAccount = 'Do not have account?';
  readonly signUp = 'Sign Up';
  readonly backToHome = 'Back to Home';
  readonly firstName = 'First Name';
  readonly lastName = 'Last Name';
  readonly phoneLabel = 'Phone';
  readonly confirmPassword = 'Confirm Password';
  readonly haveAccount = 'Already have account?';
  readonly home = 'Home';
  readonly shipments = 'Shipments';
  readonly logout = 'Logout';
  readonly getQuote = 'Get Quote';
  readonly trackShipment = 'Track Shipment';
  readonly payShipment = 'Pay Shipment';
  readonly servicePoint = 'Service Point';
  readonly fromWarehouse = 'From Warehouse';
  readonly toWarehouse = 'To Warehouse';
  readonly categoryLabel = 'Category';
  readonly weightLabel = 'Weight';
  readonly widthLabel = 'Width';
  readonly heightLabel = 'Height';
  readonly length = 'Length';
  readonly priceLabel = 'Price';
  readonly feesLabel = 'Fees';
  readonly totalLabel = 'Total';
  readonly calculate = 'Calculate';
  readonly forOnlinePurchase = 'For Online Purchase';
  readonly dropOffLocationsTitle = 'Drop Off Locations';
  readonly trackingNumber = 'Tracking Number';
  readonly fromWarehouseColon = 'From Warehouse:';
  readonly toWarehouseColon = 'To Warehouse:';
  readonly paymentPending = 'Payment is Pending!';
  readonly payNow = 'Pay Now';
  readonly statusLabel = 'Status';
  readonly packages = 'Packages';
  readonly package = 'Package';
  readonly details = 'Details';
  readonly senderLabel = 'Sender';
  readonly receiverLabel = 'Receiver';
  readonly deliveryDate = 'Delivery Date';
  readonly payment = 'Payment';
  readonly shipmentPayment = 'Shipment Payment';
  readonly confirm = 'Confirm';
  readonly paymentCompleted = 'Payment Successfully Completed';
  readonly paymentNotCompleted = 'Payment Not Completed';
  readonly searchTrackingNumber = 'Search';
  readonly shipmentCannotBeShown = 'This shipment cannot be shown.';
  readonly noShipmentsYet = 'You have no shipments yet.';
  readonly share = 'Share';
  readonly linkCopied = 'Link copied';
  readonly shareFailed = 'Error: Could not share the shipment.';
  readonly directions = 'Directions';
  readonly directionsFailed = 'Error: Could not open the map.';
  readonly searchByTrackingNumber = 'Search by tracking number';
  readonly clearSearch = 'Clear search';
  readonly noShipmentMatches = 'No shipment matches this tracking number.';
  readonly refreshList = 'Refresh';
  readonly scanLabel = 'Scan a label';
  readonly scanLabelHint = "Point the camera at the label's barcode or QR code.";
  readonly closeScanner = 'Close';
  readonly cameraRefused =
    'Camera access was refused. Allow it in the settings to scan a label, or type the number.';
  readonly noCamera = 'No camera can be used here. Type the tracking number instead.';
  readonly cameraFailed = 'The camera could not be started. Type the tracking number instead.';
  readonly follow = 'Follow';
  readonly following = 'Following';
  readonly followedParcels = 'Followed parcels';
  readonly statusChanged = 'changed';
  readonly couldNotCheckNow = 'Could not check now';
  readonly stopFollowing = 'Stop following';
  readonly recentLookUps = 'Recent look-ups';
  readonly followedUnreadable =
    'Some followed parcels could not be read and were removed. The others are kept.';
  readonly followFailed = 'Error: Could not save the followed parcels on this device.';
  readonly noticesRefused =
    'Notifications are off for KARO. Changes will show in the followed list only.';
  readonly receipt = 'Receipt';
  readonly receiptFailed = 'Error: Could not make the receipt.';
}

// The app's texts are not translated yet: Spanish, French and Haitian Creole show the English
// ones. A translation overrides the keys in its class.
export class AppLocalizationsEs extends AppLocalizationsEn {
  override readonly localeName: AppLocale = 'es';
}

export class AppLocalizationsFr extends AppLocalizationsEn {
  override readonly localeName: AppLocale = 'fr';
}

export class AppLocalizationsHt extends AppLocalizationsEn {
  override readonly localeName: AppLocale = 'ht';
}

const tables: Readonly<Record<AppLocale, AppLocalizations>> = {
  en: Object.freeze(new AppLocalizationsEn()),
  es: Object.freeze(new AppLocalizationsEs()),
  fr: Object.freeze(new AppLocalizationsFr()),
  ht: Object.freeze(new AppLocalizationsHt()),
};

/** True for the languages that have a table ("en", "es", "fr", "ht"); country and script do not matter. */
export function isSupportedLanguage(locale: string): boolean {
  return Object.prototype.hasOwnProperty.call(tables, currentLanguageCode(locale));
}

/** The text table of a locale's language; any other language is refused with an error. */
export function lookupAppLocalizations(locale: string): AppLocalizations {
  const language = currentLanguageCode(locale);
  if (!Object.prototype.hasOwnProperty.call(tables, language)) {
    throw new Error(
      `AppLocalizations has no table for the locale "${locale}"; the app offers en, es, fr and ht.`,
    );
  }
  return tables[language as AppLocale];
}

/** The text table of the language in force. Only for components inside the app. */
export function useAppLocalizations(): AppLocalizations {
  const app = useMyApp();
  if (app === null) throw new Error('useAppLocalizations is used outside the app (no MyAppState)');
  return lookupAppLocalizations(app.locale);
}
