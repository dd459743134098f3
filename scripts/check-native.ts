/**
 * Proves that the native configuration of the phone builds resolves: runs `expo prebuild` for android and
 * ios in a throw-away copy of the checkout (prebuild writes android/ and ios/ and rewrites package.json,
 * which must never happen in the real one) and checks what it wrote: identifiers, portrait, icons, the
 * notices' icon and colour, the permissions left out, and plain http allowed in development builds only.
 *   npx tsx scripts/check-native.ts
 */
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { AppColors } from '../src/shell/AppColors';
import { pngPixels } from './pngPixels';

const root = path.resolve(__dirname, '..');
const appId = 'app.karo.customer';
/** Asked for by libraries the app takes, used by none of its features. */
const blockedPermissions = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];
const densities = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
// Folders that are not sources, or that prebuild itself would write.
const skipped = new Set(['node_modules', '.git', 'dist', '.data', '.expo', 'android', 'ios']);

const failures: string[] = [];
function check(what: string, ok: boolean): void {
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${what}`);
  if (!ok) failures.push(what);
}

const read = (folder: string, file: string) => readFileSync(path.join(folder, file), 'utf8');

/**
 * The native template of the installed SDK line, packed by npm into the copy. The template that the expo
 * package carries (expo/template.tgz) was seen to be a later SDK's; prebuild would use it by default.
 */
function packTemplate(copy: string): string {
  const sdk = JSON.parse(read(root, 'node_modules/expo/package.json')).version.split('.')[0];
  const spec = `expo-template-bare-minimum@~${sdk}.0.0`;
  const packed = execFileSync('npm', ['pack', spec, '--pack-destination', copy, '--silent'], {
    cwd: copy,
  });
  const file = packed.toString().trim().split('\n').pop()!;
  console.log(`== template ${file}`);
  return path.join(copy, file);
}

function prebuild(
  copy: string,
  template: string,
  platform: 'android' | 'ios',
  profile?: string,
): void {
  const started = Date.now();
  // The build kind comes from this call alone, not from the shell (undefined leaves a variable out).
  const buildEnv: NodeJS.ProcessEnv = {
    ...process.env,
    EXPO_NO_TELEMETRY: '1',
    CI: '1',
    EAS_BUILD_PROFILE: undefined,
    KARO_BUILD_PROFILE: profile,
  };
  const args = ['expo', 'prebuild', '--no-install', '--clean', '--template', template];
  execFileSync('npx', [...args, '--platform', platform], {
    cwd: copy,
    env: buildEnv,
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  const kind = profile ?? 'release';
  console.log(`== prebuild ${platform} (${kind}): ${((Date.now() - started) / 1000).toFixed(1)} s`);
}

/** The members of the NSAppTransportSecurity dictionary, as key → "true" / "false". */
function transportSecurity(plist: string): Record<string, string> {
  const dict =
    /<key>NSAppTransportSecurity<\/key>\s*<dict>([\s\S]*?)<\/dict>/.exec(plist)?.[1] ?? '';
  const members: Record<string, string> = {};
  for (const m of dict.matchAll(/<key>(\w+)<\/key>\s*<(true|false)\/>/g)) members[m[1]] = m[2];
  return members;
}

/**
 * Android draws a status-bar icon by its alpha alone: a drawing in colour, or without transparent
 * parts, shows as a plain square. True for white (or clear) pixels only, some clear and some not.
 */
function whiteOnTransparent(file: string): boolean {
  if (!existsSync(file)) return false;
  const { rgba } = pngPixels(readFileSync(file));
  let clear = 0;
  let drawn = 0;
  for (let i = 0; i < rgba.length; i += 4) {
    if (rgba[i + 3] === 0) clear += 1;
    else if (rgba[i] === 255 && rgba[i + 1] === 255 && rgba[i + 2] === 255) drawn += 1;
    else return false;
  }
  return clear > 0 && drawn > 0;
}

/** The value of a <meta-data> of the manifest, by name. */
function metaData(manifest: string, name: string): string | undefined {
  const tag = new RegExp(`<meta-data android:name="${name.replace(/\./g, '\\.')}"[^>]*>`).exec(
    manifest,
  )?.[0];
  return tag ? /android:(?:resource|value)="([^"]*)"/.exec(tag)?.[1] : undefined;
}

function checkNotices(copy: string, main: string, colors: string): void {
  const res = path.join(copy, 'android/app/src/main/res');
  check(
    `android: notices' icon white on transparent (${densities.join(', ')})`,
    densities.every((dpi) =>
      whiteOnTransparent(path.join(res, `drawable-${dpi}`, 'notification_icon.png')),
    ),
  );
  const icon = metaData(main, 'expo.modules.notifications.default_notification_icon');
  check('android: notices use that icon', icon === '@drawable/notification_icon');
  const colour = metaData(main, 'expo.modules.notifications.default_notification_color');
  const value = /name="notification_icon_color">([^<]*)</.exec(colors)?.[1];
  check(
    `android: notices in the app's blue ${AppColors.blue}`,
    colour === '@color/notification_icon_color' &&
      value?.toUpperCase() === AppColors.blue.toUpperCase(),
  );
  const uses = [...main.matchAll(/<uses-permission\b[^>]*>/g)].map((m) => m[0]);
  for (const permission of blockedPermissions) {
    const entries = uses.filter((tag) => tag.includes(`android:name="${permission}"`));
    check(
      `android: ${permission.split('.').pop()} removed`,
      entries.length > 0 && entries.every((tag) => tag.includes('tools:node="remove"')),
    );
  }
}

function checkAndroid(copy: string): void {
  const main = read(copy, 'android/app/src/main/AndroidManifest.xml');
  const debug = read(copy, 'android/app/src/debug/AndroidManifest.xml');
  const gradle = read(copy, 'android/app/build.gradle');
  check('android: release refuses cleartext', /usesCleartextTraffic="false"/.test(main));
  check('android: debug builds allow cleartext', /usesCleartextTraffic="true"/.test(debug));
  check(`android: application id ${appId}`, gradle.includes(`applicationId '${appId}'`));
  check('android: portrait', /android:screenOrientation="portrait"/.test(main));
  const colors = read(copy, 'android/app/src/main/res/values/colors.xml');
  check('android: white splash', /name="splashscreen_background">#FFFFFF</i.test(colors));
  checkNotices(copy, main, colors);
  check(
    'android: adaptive icon',
    existsSync(
      path.join(copy, 'android/app/src/main/res/mipmap-xxxhdpi/ic_launcher_foreground.webp'),
    ),
  );
}

function checkIos(copy: string, development: boolean): void {
  const plist = read(copy, 'ios/KARO/Info.plist');
  const security = transportSecurity(plist);
  const kind = development ? 'development' : 'release';
  check(`ios (${kind}): no arbitrary loads`, security.NSAllowsArbitraryLoads === 'false');
  check(
    `ios (${kind}): local-network http ${development ? 'allowed' : 'refused'}`,
    (security.NSAllowsLocalNetworking === 'true') === development,
  );
  if (development) return;
  const project = read(copy, 'ios/KARO.xcodeproj/project.pbxproj');
  check(
    `ios: bundle identifier ${appId}`,
    project.includes(`PRODUCT_BUNDLE_IDENTIFIER = "${appId}";`),
  );
  const orientations =
    /<key>UISupportedInterfaceOrientations<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(plist)?.[1] ??
    '';
  const listed = [...orientations.matchAll(/<string>(\w+)<\/string>/g)].map((m) => m[1]);
  check('ios: portrait only', listed.length > 0 && listed.every((o) => o.includes('Portrait')));
}

function main(): void {
  const copy = mkdtempSync(path.join(process.env.TMPDIR ?? tmpdir(), 'karo-native-'));
  try {
    cpSync(root, copy, {
      recursive: true,
      filter: (source) => !skipped.has(path.relative(root, source).split(path.sep)[0]),
    });
    symlinkSync(path.join(root, 'node_modules'), path.join(copy, 'node_modules'), 'dir');
    const template = packTemplate(copy);
    prebuild(copy, template, 'android');
    checkAndroid(copy);
    prebuild(copy, template, 'ios');
    checkIos(copy, false);
    prebuild(copy, template, 'ios', 'development');
    checkIos(copy, true);
  } finally {
    rmSync(copy, { recursive: true, force: true });
  }
  if (failures.length > 0) {
    console.error(`native configuration: ${failures.length} check(s) failed`);
    process.exit(1);
  }
  console.log('native configuration: all checks passed');
}

main();
