import { linkPath, linkTarget, trackingLink } from './linking';

const track = (trackingNumber: string | null) => ({ kind: 'track', trackingNumber });
const route = (name: string) => ({ kind: 'route', name });

describe('linkTarget', () => {
  it.each([
    // Tracking links: the number percent-decoded once, kept whole.
    ['/track/KR0000000001', track('KR0000000001')],
    ['/track/KR%20%26%231', track('KR &#1')],
    ['/track/KR%252F1', track('KR%2F1')],
    ['/track/A+B', track('A+B')],
    ['/track/%20KR1%20', track(' KR1 ')],
    ['/track/KR1?utm=x#top', track('KR1')],
    ['/track-shipment-screen?tracking_number=KR1', track('KR1')],
    ['/track-shipment-screen?x=1&tracking_number=KR%2B1&tracking_number=KR2', track('KR+1')],
    ['/track-shipment-screen?tracking_number=A+B', track('A+B')],
    // Malformed: the track page, empty.
    ['/track', track(null)],
    ['/track/', track(null)],
    ['/track/%E0%A4%A', track(null)],
    ['/track/KR%zz', track(null)],
    ['/track-shipment-screen', track(null)],
    ['/track-shipment-screen?tracking_number=', track(null)],
    ['/track-shipment-screen?tracking_number', track(null)],
    ['/track-shipment-screen?tracking_number=%', track(null)],
    // Pages by their own address, guarded ones too (the guard decides later).
    ['/', route('HomeRoute')],
    ['', route('HomeRoute')],
    ['/get-quote-screen', route('GetQuoteRoute')],
    ['//service-point-screen?from=mail', route('ServicePointRoute')],
    ['/login-screen', route('LoginRoute')],
    ['/sign-up-screen', route('SignUpRoute')],
    ['/forgot-password-screen', route('ForgotPasswordRoute')],
    ['/shipment-list-screen', route('ShipmentListRoute')],
    ['/shipment-view-screen', route('ShipmentViewRoute')],
    // Nothing of the app.
    ['/tracking/KR1', null],
    ['/get-quote-screen/more', null],
    ['/favicon', null],
  ])('%j opens %j', (address, target) => {
    expect(linkTarget(address)).toEqual(target);
  });
});

describe('linkPath', () => {
  it.each([
    ['karo://track/KR1', '/track/KR1'],
    ['karo://get-quote-screen', '/get-quote-screen'],
    ['karo://', '/'],
    ['https://karo.example/track/KR%2F1', '/track/KR%2F1'],
    ['https://karo.example', '/'],
    ['https://karo.example?x=1', '?x=1'],
    ['exp://192.168.1.5:8081/--/track/KR1', '/track/KR1'],
    ['exp://192.168.1.5:8081', null],
    ['exp+karo://expo-development-client/?url=http%3A%2F%2F10.0.0.2%3A8081', null],
    ['mailto:someone@karo.example', null],
  ])('%j holds %j', (url, path) => {
    expect(linkPath(url)).toBe(path);
  });

  it('reads back the number of a tracking link, whatever it holds', () => {
    for (const number of ['KR0000000001', 'KR/1?#&=+ %', 'ÉTÉ 1']) {
      const path = linkPath(trackingLink('https://karo.example', number))!;
      expect(linkTarget(path)).toEqual(track(number));
    }
  });
});
