/**
 * The native projects, checked without an Android SDK or Xcode: the sync script (cap sync under
 * Node 22 from the npm registry, then the app's own native declarations) succeeds from what a clean
 * clone holds, reproduces the committed native files exactly, copies the current build, declares
 * the permissions and usage texts, and lets the web view navigate to the gateway the build names.
 * Needs the built app (app/dist) and the npm registry; without them it fails with the reason.
 */
import { createHash } from 'node:crypto';
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../../gateway/src/app.ts';
import { loadConfig } from '../../gateway/src/config.ts';

/**
 * Two levels up from this file is the repository root, which is also the working directory of the
 * git and script runs below.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const app = path.join(root, 'app');
const androidMain = path.join(app, 'android', 'app', 'src', 'main');
const iosApp = path.join(app, 'ios', 'App', 'App');
/**
 * Where the built web app lands in each project. Both folders are deleted before the first sync,
 * then compared with app/dist.
 */
const webCopies = { android: path.join(androidMain, 'assets', 'public'), ios: path.join(iosApp, 'public') };
const nativeConfigs = { android: path.join(androidMain, 'assets', 'capacitor.config.json'), ios: path.join(iosApp, 'capacitor.config.json') };

/** Runs `npm run native:sync -- --no-build` with the given gateway setting (undefined: the app's .env). */
function sync(gateway?: string): string {
  // A gateway address exported in the shell that runs the tests would reach the script through the
  // copied environment, so it is dropped before the argument decides.
  const env = { ...process.env };
  delete env.VITE_GATEWAY_BASE_URL;
  if (gateway !== undefined) env.VITE_GATEWAY_BASE_URL = gateway;
  // Blocks until the script ends. Its limit of 240 s lies below the 300 s of the hooks, so a
  // hanging sync is killed here and reported with its output.
  const r = spawnSync(process.execPath, ['--import', 'tsx', 'scripts/native-sync.mjs', '--no-build'], { cwd: root, env, encoding: 'utf8', timeout: 240_000 });
  const out = `${r.stdout}\n${r.stderr}`;
  // The status is null when the child was killed, for instance by the timeout; the message then
  // names the signal instead.
  if (r.status !== 0) throw new Error(`npm run native:sync failed (exit ${r.status ?? r.signal}):\n${out}`);
  return out;
}

/**
 * Lists files only, with paths relative to `dir`: for a file a.js in a subfolder x, the inner call
 * yields a.js and the outer one x/a.js. Empty folders leave no trace.
 */
function walk(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? walk(path.join(dir, e.name)).map((f) => path.join(e.name, f)) : [e.name]));
}
const hashOf = (file: string) => createHash('sha256').update(fs.readFileSync(file)).digest('hex');
/**
 * Maps relative path to content hash, so two trees in different places compare equal exactly when
 * they hold the same files, and a mismatch names the file.
 */
const digest = (dir: string) => Object.fromEntries(walk(dir).sort().map((f) => [f, hashOf(path.join(dir, f))]));
const readJson = (file: string) => JSON.parse(fs.readFileSync(file, 'utf8')) as { server?: { allowNavigation?: string[]; androidScheme?: string } };

/** The committed native files (git's list), with their contents. */
function committedNativeFiles(): Record<string, string> {
  // Git supplies only the names; the hashes come from the working tree, so uncommitted edits count
  // as the starting state. A tracked file that is absent from disk is left out, so one that the
  // sync deletes or creates shows up as a differing key.
  const list = execFileSync('git', ['ls-files', 'app/android', 'app/ios'], { cwd: root, encoding: 'utf8' }).split('\n').filter(Boolean);
  return Object.fromEntries(list.filter((f) => fs.existsSync(path.join(root, f))).map((f) => [f, hashOf(path.join(root, f))]));
}

let before: Record<string, string>;
let firstRun = '';

beforeAll(() => {
  // The sync runs with --no-build and copies what is there, so a missing build has to be caught
  // before anything is deleted.
  if (!fs.existsSync(path.join(app, 'dist', 'index.html'))) throw new Error('the app is not built: run "npm run build -w app" first');
  // Has to be taken before the first sync, or the comparison would hold the script's result
  // against itself.
  before = committedNativeFiles();
  // What a clean clone lacks: the generated, git-ignored parts of both projects.
  for (const p of [...Object.values(webCopies), ...Object.values(nativeConfigs), path.join(androidMain, 'assets', 'capacitor.plugins.json'), path.join(app, 'android', 'capacitor-cordova-android-plugins'), path.join(app, 'ios', 'capacitor-cordova-ios-plugins')]) {
    // `force` accepts a path that does not exist, so this also passes on a fresh clone.
    fs.rmSync(p, { recursive: true, force: true });
  }
  firstRun = sync();
}, 300_000);

// Leave the projects synced with the app's own settings whatever a test set.
afterAll(() => void sync(), 300_000);

describe('native projects', () => {
  // Relies on the state the setup leaves, so it stands before the gateway test, whose syncs change
  // the native configuration.
  it('sync reproduces the committed native files from a clean state and copies the current build into both', () => {
    expect(firstRun).toMatch(/Sync finished/);
    expect(committedNativeFiles()).toEqual(before);
    // Two empty lists would also be equal; this makes sure git really listed the projects.
    expect(Object.keys(before).length).toBeGreaterThan(40);
    const build = digest(path.join(app, 'dist'));
    for (const copy of Object.values(webCopies)) {
      // Capacitor adds the (empty) Cordova bridge files beside the build.
      const { 'cordova.js': _bridge, 'cordova_plugins.js': _plugins, ...copied } = digest(copy);
      // Equality works both ways: a file missing from the copy, left over in it or altered fails.
      expect(copied).toEqual(build);
    }
  });

  it('declares name, version, permissions and usage texts', () => {
    const pkg = JSON.parse(fs.readFileSync(path.join(app, 'package.json'), 'utf8')) as { version: string; versionCode: string };
    const manifest = fs.readFileSync(path.join(androidMain, 'AndroidManifest.xml'), 'utf8');
    for (const p of ['INTERNET', 'ACCESS_NETWORK_STATE', 'ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION', 'CAMERA', 'READ_MEDIA_IMAGES', 'POST_NOTIFICATIONS']) {
      // The closing of the tag is left out of the searched text, so further attributes may follow
      // the name.
      expect(manifest, p).toContain(`<uses-permission android:name="android.permission.${p}"`);
    }
    // The search above would also pass with the permission declared twice.
    expect(manifest.match(/android\.permission\.INTERNET/g)).toHaveLength(1);
    expect(fs.readFileSync(path.join(androidMain, 'res', 'values', 'strings.xml'), 'utf8')).toContain('<string name="app_name">青禾工作助手</string>');
    const gradle = fs.readFileSync(path.join(app, 'android', 'app', 'build.gradle'), 'utf8');
    // package.json is the reference for both platforms: the same two values are looked for in the
    // Gradle file and in the Xcode project.
    expect(gradle).toContain(`versionCode ${pkg.versionCode}`);
    expect(gradle).toContain(`versionName "${pkg.version}"`);
    expect(gradle).toContain('applicationId "com.qinghe.workassistant"');

    const plist = fs.readFileSync(path.join(iosApp, 'Info.plist'), 'utf8');
    // A missing key gives an empty string, so the expectation on it fails with a readable
    // difference instead of an exception.
    const value = (key: string) => new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(plist)?.[1] ?? '';
    expect(value('CFBundleDisplayName')).toBe('青禾工作助手');
    for (const key of ['NSLocationWhenInUseUsageDescription', 'NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription', 'NSPhotoLibraryAddUsageDescription']) {
      // At least ten characters have to follow the opening words, so a bare prefix without a
      // purpose does not pass.
      expect(value(key), key).toMatch(/^青禾工作助手需要.{10,}/);
    }
    expect(plist).toMatch(/<key>UIBackgroundModes<\/key>\s*<array>\s*<string>remote-notification<\/string>/);
    const pbx = fs.readFileSync(path.join(app, 'ios', 'App', 'App.xcodeproj', 'project.pbxproj'), 'utf8');
    // The setting can occur several times in the project file. The set keeps distinct values:
    // 1.2.0 beside a forgotten 1.1.0 gives two entries and fails, and no occurrence gives an empty
    // set, which fails too.
    expect(new Set(pbx.match(/MARKETING_VERSION = [^;]*;/g))).toEqual(new Set([`MARKETING_VERSION = ${pkg.version};`]));
    expect(new Set(pbx.match(/CURRENT_PROJECT_VERSION = [^;]*;/g))).toEqual(new Set([`CURRENT_PROJECT_VERSION = ${pkg.versionCode};`]));
    expect(pbx).toContain('PRODUCT_BUNDLE_IDENTIFIER = com.qinghe.workassistant;');
  });

  it("carries the plugin that opens this app's own page of the system settings, which needs no manifest entry", () => {
    const android = path.join(app, 'android');
    expect(fs.readFileSync(path.join(android, 'capacitor.settings.gradle'), 'utf8')).toContain(
      "project(':capacitor-native-settings').projectDir = new File('../../node_modules/capacitor-native-settings/android')",
    );
    expect(fs.readFileSync(path.join(android, 'app', 'capacitor.build.gradle'), 'utf8')).toContain("implementation project(':capacitor-native-settings')");
    // The setup deleted this list, so what is read here was written by a sync of this run.
    const plugins = JSON.parse(fs.readFileSync(path.join(androidMain, 'assets', 'capacitor.plugins.json'), 'utf8')) as { classpath: string }[];
    expect(plugins.map((p) => p.classpath)).toContain('nl.raphael.settings.NativeSettingsPlugin');
    expect(fs.readFileSync(path.join(app, 'ios', 'App', 'CapApp-SPM', 'Package.swift'), 'utf8')).toContain('capacitor-native-settings');
    // the application-details page is a system screen: no permission and no <queries> entry to declare
    expect(fs.readFileSync(path.join(root, 'node_modules', 'capacitor-native-settings', 'android', 'src', 'main', 'AndroidManifest.xml'), 'utf8')).not.toMatch(/<uses-permission|<queries/);
  });

  it('lets the web view navigate to the gateway the build names, and the gateway lets both shells call it', async () => {
    sync('http://192.168.31.5:8080');
    for (const file of Object.values(nativeConfigs)) expect(readJson(file).server?.allowNavigation).toEqual(['192.168.31.5']);
    expect(fs.readFileSync(path.join(androidMain, 'res', 'xml', 'network_security_config.xml'), 'utf8')).toMatch(
      /cleartextTrafficPermitted="true">\s*<domain includeSubdomains="false">192\.168\.31\.5<\/domain>/,
    );
    // The second sync runs over the result of the first, so it also shows that an https gateway
    // withdraws the cleartext exception of the earlier http one.
    sync('https://gw.example.com');
    for (const file of Object.values(nativeConfigs)) expect(readJson(file).server?.allowNavigation).toEqual(['gw.example.com']);
    expect(fs.readFileSync(path.join(androidMain, 'res', 'xml', 'network_security_config.xml'), 'utf8')).not.toContain('cleartextTrafficPermitted="true"');

    // The shells' page origins, as the README tells the gateway's CORS_ORIGINS to list them.
    const scheme = readJson(nativeConfigs.android).server?.androidScheme ?? 'https';
    const origins = [`${scheme}://localhost`, 'capacitor://localhost'];
    // A real gateway instance inside the test process, with its database in memory.
    const gw = await buildApp(loadConfig({ CORS_ORIGINS: origins.join(','), DB_FILE: ':memory:', LOG_LEVEL: 'silent', STATIC_DIR: '' }));
    try {
      for (const origin of origins) {
        // A browser's preflight request, injected without opening a port.
        const r = await gw.inject({ method: 'OPTIONS', url: '/api-gateway/auth/supplier/captcha', headers: { origin, 'access-control-request-method': 'GET' } });
        // With two origins configured, the answer has to name the one that asked, not the whole
        // list.
        expect(r.headers['access-control-allow-origin'], origin).toBe(origin);
      }
    } finally {
      await gw.close();
    }
  });
});
