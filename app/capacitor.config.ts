// Read by the Capacitor command-line tool (Node 22 or later), which is not a dependency of the app;
// the shape is the tool's CapacitorConfig.
const config = {
  appId: 'com.qinghe.workassistant',
  appName: '青禾工作助手',
  webDir: 'dist',
  ios: { contentInset: 'never', allowsLinkPreview: false },
  android: { allowMixedContent: false },
  plugins: {
    SplashScreen: { launchAutoHide: true, launchShowDuration: 0 },
    StatusBar: { overlaysWebView: true, style: 'LIGHT', backgroundColor: '#ffffff' },
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
  },
} as const;

export default config;
