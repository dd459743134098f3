/**
 * On the web Animated's native-driver helper is nativeAnimatedStandIn.ts: without a native module,
 * the original and the stand-in must decide alike, warn alike and offer the same names.
 */
import * as own from './nativeAnimatedStandIn';

type Helper = {
  shouldUseNativeDriver: (config: { useNativeDriver?: boolean | null }) => boolean;
  transformDataType: (value: unknown) => unknown;
  API: Record<string, unknown>;
};
const original = () => {
  let helper: { default: Helper } & Record<string, unknown> = {} as never;
  // A fresh copy each time: both remember whether they warned already.
  jest.isolateModules(() => {
    helper = require('react-native-web/dist/cjs/vendor/react-native/Animated/NativeAnimatedHelper');
  });
  return helper;
};

function decisions(helper: Pick<Helper, 'shouldUseNativeDriver'>) {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  const configs = [
    { useNativeDriver: true },
    { useNativeDriver: false },
    {},
    { useNativeDriver: true },
  ];
  const used = configs.map((config) => helper.shouldUseNativeDriver(config));
  const warnings = warn.mock.calls.length;
  warn.mockRestore();
  return { used, warnings };
}

test('decides and warns as the original does without a native module', () => {
  expect(decisions(own)).toEqual(decisions(original().default));
  expect(decisions(own.default).used).toEqual([false, false, false, false]);
});

test('turns degrees to radians as the original does', () => {
  const values = [90, '90deg', '-45.5deg', 'deg', '10px', '1.5rad', null];
  expect(values.map(own.transformDataType)).toEqual(
    values.map(original().default.transformDataType),
  );
});

test('offers every name of the original, and its native calls fail', () => {
  const helper = original();
  expect(Object.keys(own).sort()).toEqual(
    expect.arrayContaining(
      Object.keys(helper)
        .filter(
          (name) =>
            name !== 'default' &&
            name !== '__esModule' &&
            !/^(isSupported|addWhitelisted)/.test(name),
        )
        .sort(),
    ),
  );
  expect(Object.keys(own.API).sort()).toEqual(Object.keys(helper.default.API).sort());
  expect(own.API.flushQueue()).toBeUndefined();
  expect(() => own.API.createAnimatedNode(1, {})).toThrow(
    'Native animated module is not available',
  );
  expect(() => own.default.nativeEventEmitter).toThrow('Native animated module is not available');
});
