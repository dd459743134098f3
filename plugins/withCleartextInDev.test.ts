interface Plugin {
  (config: object, options?: { development?: boolean }): { mods?: Record<string, object> };
  isDevelopmentBuild(env: Record<string, string | undefined>): boolean;
  refuseCleartextInRelease(manifest: object): {
    manifest: { application: { $: Record<string, string> }[] };
  };
  setTransportSecurity(plist: object, development: boolean): Record<string, unknown>;
}
const plugin = require('./withCleartextInDev') as Plugin;

describe('plain http only in development builds', () => {
  it.each<[Record<string, string>, boolean]>([
    [{ KARO_BUILD_PROFILE: 'development' }, true],
    [{ EAS_BUILD_PROFILE: 'development' }, true],
    [{ EAS_BUILD_PROFILE: 'preview' }, false],
    [{ KARO_BUILD_PROFILE: 'production', EAS_BUILD_PROFILE: 'development' }, false],
    [{}, false],
  ])('%j is a development build: %s', (env, development) => {
    expect(plugin.isDevelopmentBuild(env)).toBe(development);
  });

  it('refuses cleartext in the main Android manifest, also where it was allowed before', () => {
    const manifest = {
      manifest: {
        application: [
          { $: { 'android:name': '.MainApplication', 'android:usesCleartextTraffic': 'true' } },
        ],
      },
    };
    const { application } = plugin.refuseCleartextInRelease(manifest).manifest;
    expect(application[0].$).toEqual({
      'android:name': '.MainApplication',
      'android:usesCleartextTraffic': 'false',
    });
  });

  it.each([
    [true, { NSAllowsArbitraryLoads: false, NSAllowsLocalNetworking: true }],
    [false, { NSAllowsArbitraryLoads: false }],
  ])('sets the iOS transport security of a development build (%s)', (development, expected) => {
    const plist = {
      CFBundleName: 'KARO',
      NSAppTransportSecurity: { NSAllowsArbitraryLoads: true, NSAllowsLocalNetworking: true },
    };
    expect(plugin.setTransportSecurity(plist, development)).toEqual({
      CFBundleName: 'KARO',
      NSAppTransportSecurity: expected,
    });
  });

  it('adds its steps to both platforms', () => {
    const config = plugin({ name: 'KARO', slug: 'karo' }, { development: false });
    expect(Object.keys(config.mods ?? {}).sort()).toEqual(['android', 'ios']);
  });
});
