// Read by the Capacitor command-line tool (Node 22 or later), which is not a dependency of the app;
// the shape is the tool's CapacitorConfig. The tool runs in app/ (scripts/native-sync.mjs).
import * as fs from 'node:fs';
import * as path from 'node:path';

/**
 * A build setting as Vite reads it for a production build: the environment first, then
 * .env.production.local, .env.local, .env.production, .env.
 */
export function buildSetting(name: string, dir = process.cwd()): string {
  if (process.env[name] !== undefined) return process.env[name] ?? '';
  for (const file of ['.env.production.local', '.env.local', '.env.production', '.env']) {
    const p = path.join(dir, file);
    if (!fs.existsSync(p)) continue;
    for (const line of fs.readFileSync(p, 'utf8').split(/\r?\n/)) {
      const m = /^\s*([\w.]+)\s*=\s*(.*?)\s*$/.exec(line);
      if (m && m[1] === name) return m[2].replace(/^(['"])(.*)\1$/, '$2');
    }
  }
  return '';
}

/** Hosts the web view may navigate to: the gateway's (its pictures and pages), when the build names one. */
export function allowedNavigationHosts(dir = process.cwd()): string[] {
  const base = buildSetting('VITE_GATEWAY_BASE_URL', dir).trim();
  if (!base) return [];
  return [new URL(base).hostname];
}

/** A gateway named with http: (a demonstration in the local network) is reached from the https page. */
const plainHttpGateway = buildSetting('VITE_GATEWAY_BASE_URL').trim().startsWith('http:');

const config = {
  appId: 'com.qinghe.workassistant',
  appName: '青禾工作助手',
  webDir: 'dist',
  server: { androidScheme: 'https', allowNavigation: allowedNavigationHosts() },
  ios: { contentInset: 'never', allowsLinkPreview: false },
  android: { allowMixedContent: plainHttpGateway },
  plugins: {
    // The device layer hides the start screen once the first page is drawn (platform/native).
    SplashScreen: { launchAutoHide: false, backgroundColor: '#ffffff', showSpinner: false },
    // Drawn over the page, dark content on white.
    StatusBar: { overlaysWebView: true, style: 'LIGHT', backgroundColor: '#ffffff' },
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
    Keyboard: { resizeOnFullScreen: true },
  },
} as const;

export default config;
