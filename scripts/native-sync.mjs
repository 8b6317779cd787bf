#!/usr/bin/env node
/**
 * Brings the Android and iOS projects (app/android, app/ios) up to date with the app: builds the
 * web app (skip with --no-build), adds a missing platform, runs `cap sync` (web directory, native
 * config, plugins), then writes what the app declares into the native files — version name and
 * code, app name, permissions and usage texts, launcher icons and start screens. Every write is
 * idempotent: a second run changes nothing, and a clean clone's first run gives the committed files.
 *
 * The Capacitor 8 command-line tool needs Node 22 or later; it is taken from the npm registry with
 * `npx -y -p node@22 -p @capacitor/cli@8` (the app's own dependencies run on Node 20).
 * Run with tsx (`npm run native:sync`), which reads the app's capacitor.config.ts.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const app = path.join(root, 'app');
export const CAP = ['-y', '-p', 'node@22', '-p', '@capacitor/cli@8', 'cap'];

// Texts the system shows when the app asks; the same reasons the app's permission popup gives.
const LOCATION_TEXT = '青禾工作助手需要使用您的位置，便于应用程序可以提供基于位置的服务、定位导航、附近搜索等功能。';
const CAMERA_TEXT = '青禾工作助手需要使用相机，便于您使用该功能拍照上传您的照片/视频、扫描快递单号及用于上传图片、发布公告等场景中使用。';
const PHOTOS_TEXT = '青禾工作助手需要访问相册，便于您使用该功能上传您的照片/图片/视频及用于保存相册等场景中读取和写入相册和文件内容。';
const PHOTOS_ADD_TEXT = '青禾工作助手需要保存图片到相册，便于您保存二维码、商品图片等内容。';
const LOCAL_NETWORK_TEXT = '青禾工作助手需要访问局域网，以连接您所在网络中的店铺网关。';

/** iOS usage texts (Info.plist keys). */
export const IOS_USAGE = {
  NSLocationWhenInUseUsageDescription: LOCATION_TEXT,
  NSLocationAlwaysAndWhenInUseUsageDescription: LOCATION_TEXT,
  NSCameraUsageDescription: CAMERA_TEXT,
  NSPhotoLibraryUsageDescription: PHOTOS_TEXT,
  NSPhotoLibraryAddUsageDescription: PHOTOS_ADD_TEXT,
  NSLocalNetworkUsageDescription: LOCAL_NETWORK_TEXT,
};

/** Android permissions, by what they serve. */
export const ANDROID_PERMISSIONS = [
  ['network', 'android.permission.INTERNET'],
  ['network', 'android.permission.ACCESS_NETWORK_STATE'],
  ['location', 'android.permission.ACCESS_COARSE_LOCATION'],
  ['location', 'android.permission.ACCESS_FINE_LOCATION'],
  ['camera', 'android.permission.CAMERA'],
  ['photos', 'android.permission.READ_MEDIA_IMAGES'],
  ['photos', 'android.permission.READ_EXTERNAL_STORAGE', 32],
  ['photos', 'android.permission.WRITE_EXTERNAL_STORAGE', 29],
  ['notifications', 'android.permission.POST_NOTIFICATIONS'],
  ['notifications', 'android.permission.VIBRATE'],
];

const BEGIN = '<!-- qinghe: permissions (written by scripts/native-sync.mjs) -->';
const END = '<!-- /qinghe: permissions -->';

function readJson(p) {
  return JSON.parse(fs.readFileSync(p, 'utf8'));
}

/** Version name of the app package and its store version code (`versionCode` beside it). */
export function appVersion() {
  const pkg = readJson(path.join(app, 'package.json'));
  return { name: pkg.version, code: String(pkg.versionCode) };
}

function writeIfChanged(file, text, changed) {
  if (fs.existsSync(file) && fs.readFileSync(file, 'utf8') === text) return;
  fs.writeFileSync(file, text);
  changed.push(path.relative(root, file));
}

function edit(file, fn, changed) {
  if (!fs.existsSync(file)) throw new Error(`missing ${path.relative(root, file)}: is the platform added?`);
  writeIfChanged(file, fn(fs.readFileSync(file, 'utf8')), changed);
}

/** The gateway the build names, read as the native config reads it (app/capacitor.config.ts). */
async function gatewayUrl() {
  const { buildSetting } = await import(pathToFileURL(path.join(app, 'capacitor.config.ts')).href);
  const v = buildSetting('VITE_GATEWAY_BASE_URL', app).trim();
  return v ? new URL(v) : null;
}

function androidManifest(xml) {
  const perms = ANDROID_PERMISSIONS.map(([what, name, max]) => `    <uses-permission android:name="${name}"${max ? ` android:maxSdkVersion="${max}"` : ''} /> <!-- ${what} -->`);
  const block = [
    BEGIN,
    ...perms,
    '    <uses-feature android:name="android.hardware.camera" android:required="false" />',
    '    <uses-feature android:name="android.hardware.location.gps" android:required="false" />',
    '    <queries>',
    '        <!-- the in-app browser (custom tabs) and the app launcher\'s web and store addresses -->',
    '        <intent><action android:name="android.support.customtabs.action.CustomTabsService" /></intent>',
    '        <intent><action android:name="android.intent.action.VIEW" /><data android:scheme="https" /></intent>',
    '        <intent><action android:name="android.intent.action.VIEW" /><data android:scheme="market" /></intent>',
    '    </queries>',
    `    ${END}`,
  ].join('\n');
  // The template's own permission lines give way to the block.
  let out = xml.replace(/\n?\s*<!-- Permissions -->\n/, '\n').replace(/\n\s*<uses-permission android:name="android\.permission\.INTERNET" \/>\n/, '\n');
  const at = out.indexOf(BEGIN);
  if (at >= 0) {
    const end = out.indexOf(END, at) + END.length;
    out = out.slice(0, at) + block.trimStart() + out.slice(end);
  } else {
    out = out.replace(/\n*<\/manifest>\s*$/, `\n\n    ${block}\n</manifest>\n`);
  }
  // Plain-HTTP traffic only to a gateway the build names with http:, through the security config.
  if (!out.includes('android:networkSecurityConfig=')) out = out.replace('<application\n', '<application\n        android:networkSecurityConfig="@xml/network_security_config"\n');
  return out;
}

function networkSecurityConfig(gateway) {
  const cleartext =
    gateway && gateway.protocol === 'http:'
      ? `    <domain-config cleartextTrafficPermitted="true">\n        <domain includeSubdomains="false">${gateway.hostname}</domain>\n    </domain-config>\n`
      : '';
  return `<?xml version="1.0" encoding="utf-8"?>\n<!-- Written by scripts/native-sync.mjs from VITE_GATEWAY_BASE_URL: HTTPS everywhere, plain HTTP only to a gateway named with http:. -->\n<network-security-config>\n    <base-config cleartextTrafficPermitted="false" />\n${cleartext}</network-security-config>\n`;
}

const esc = (s) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** Sets a top-level key of an Info.plist to a value written as plist XML (`<string>…</string>`, `<true/>`, `<dict>…</dict>`). */
export function setPlistValue(xml, key, valueXml) {
  const keyRe = new RegExp(`(\\n[ \\t]*)<key>${key}</key>\\s*(<string>[^<]*</string>|<true/>|<false/>|<array>[\\s\\S]*?</array>|<dict>[\\s\\S]*?</dict>)`);
  if (keyRe.test(xml)) return xml.replace(keyRe, (_m, indent) => `${indent}<key>${key}</key>${indent}${valueXml}`);
  const end = xml.lastIndexOf('</dict>');
  return `${xml.slice(0, end)}\t<key>${key}</key>\n\t${valueXml}\n${xml.slice(end)}`;
}

function infoPlist(xml, name) {
  let out = setPlistValue(xml, 'CFBundleDisplayName', `<string>${esc(name)}</string>`);
  for (const [key, text] of Object.entries(IOS_USAGE)) out = setPlistValue(out, key, `<string>${esc(text)}</string>`);
  // Push messages reach the app in the background; plain HTTP only to gateways in the local network.
  out = setPlistValue(out, 'UIBackgroundModes', '<array>\n\t\t<string>remote-notification</string>\n\t</array>');
  out = setPlistValue(out, 'NSAppTransportSecurity', '<dict>\n\t\t<key>NSAllowsLocalNetworking</key>\n\t\t<true/>\n\t</dict>');
  return out;
}

function run(args, opts = {}) {
  const r = spawnSync('npx', args, { cwd: app, encoding: 'utf8', env: { ...process.env, npm_config_update_notifier: 'false' }, ...opts });
  const out = `${r.stdout ?? ''}${r.stderr ?? ''}`
    .split('\n')
    .filter((l) => !/EBADENGINE|npm warn (Ignoring workspaces|\s*(package|required|current|}))/.test(l))
    .join('\n');
  return { ok: r.status === 0, out, error: r.error };
}

export async function nativeSync({ build = true, log = console.log } = {}) {
  if (build) {
    log('building the app …');
    const r = spawnSync(process.execPath, [path.join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--logLevel', 'warn'], { cwd: app, stdio: 'inherit' });
    if (r.status !== 0) throw new Error('the app build failed');
  }
  if (!fs.existsSync(path.join(app, 'dist', 'index.html'))) throw new Error('app/dist holds no build: run without --no-build');

  const probe = run(CAP.concat(['--version']));
  if (!probe.ok) {
    throw new Error(
      `the Capacitor command-line tool could not start (npx ${CAP.join(' ')}): it needs Node 22 or later from the npm registry.\n${probe.error?.message ?? probe.out}`,
    );
  }
  for (const platform of ['android', 'ios']) {
    if (fs.existsSync(path.join(app, platform))) continue;
    log(`adding ${platform} …`);
    const r = run(CAP.concat(['add', platform]));
    if (!r.ok) throw new Error(`cap add ${platform} failed:\n${r.out}`);
  }
  const sync = run(CAP.concat(['sync']));
  log(sync.out.trim());
  if (!sync.ok) throw new Error(`cap sync failed:\n${sync.out}`);

  const { name, code } = appVersion();
  const gateway = await gatewayUrl();
  if (!gateway) log('note: VITE_GATEWAY_BASE_URL is empty; a phone build needs the gateway\'s address (see README, Native builds).');
  const changed = [];
  const appName = '青禾工作助手';
  const main = path.join(app, 'android', 'app', 'src', 'main');
  edit(path.join(main, 'AndroidManifest.xml'), androidManifest, changed);
  fs.mkdirSync(path.join(main, 'res', 'xml'), { recursive: true });
  writeIfChanged(path.join(main, 'res', 'xml', 'network_security_config.xml'), networkSecurityConfig(gateway), changed);
  edit(
    path.join(main, 'res', 'values', 'strings.xml'),
    (x) => x.replace(/(<string name="(?:app_name|title_activity_main)">)[^<]*(<\/string>)/g, `$1${esc(appName)}$2`),
    changed,
  );
  edit(
    path.join(app, 'android', 'app', 'build.gradle'),
    (x) => x.replace(/versionCode \d+/, `versionCode ${code}`).replace(/versionName "[^"]*"/, `versionName "${name}"`),
    changed,
  );
  edit(path.join(app, 'ios', 'App', 'App', 'Info.plist'), (x) => infoPlist(x, appName), changed);
  edit(
    path.join(app, 'ios', 'App', 'App.xcodeproj', 'project.pbxproj'),
    (x) => x.replace(/MARKETING_VERSION = [^;]*;/g, `MARKETING_VERSION = ${name};`).replace(/CURRENT_PROJECT_VERSION = [^;]*;/g, `CURRENT_PROJECT_VERSION = ${code};`),
    changed,
  );
  const { drawNativeImages } = await import(pathToFileURL(path.join(app, 'scripts', 'make-native-images.mjs')).href);
  changed.push(...drawNativeImages().map((f) => path.join('app', f)));
  log(changed.length ? `native files written:\n  ${changed.join('\n  ')}` : 'native files already up to date');
  return changed;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  nativeSync({ build: !process.argv.includes('--no-build') }).catch((e) => {
    console.error(`native sync failed: ${e.message}`);
    process.exit(1);
  });
}
