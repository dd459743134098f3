/**
 * On the web Animated's native-driver helper is nativeAnimatedStandIn.ts: without a native module,
 * the original and the stand-in must decide alike and offer the same names. They warn alike of a
 * missing option; of a native driver asked for, which the web never has, only the original does.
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

function decisions(
  helper: Pick<Helper, 'shouldUseNativeDriver'>,
  configs: { useNativeDriver?: boolean }[],
) {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  const used = configs.map((config) => helper.shouldUseNativeDriver(config));
  const warnings = warn.mock.calls.map(([text]) => String(text).slice(0, 40));
  warn.mockRestore();
  return { used, warnings };
}

const CONFIGS = [
  { useNativeDriver: true },
  { useNativeDriver: false },
  {},
  { useNativeDriver: true },
];

test('decides as the original does without a native module, and warns of a missing option only', () => {
  const ours = decisions(own, CONFIGS);
  const theirs = decisions(original().default, CONFIGS);
  expect(ours.used).toEqual(theirs.used);
  expect(ours.used).toEqual([false, false, false, false]);
  expect(theirs.warnings).toHaveLength(2);
  expect(ours.warnings).toEqual(decisions(original().default, [{}]).warnings);
  expect(decisions(own.default, [{ useNativeDriver: true }]).warnings).toEqual([]);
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
