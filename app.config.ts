import type { ConfigContext, ExpoConfig } from 'expo/config';

/** The app's dark background: the launch screen, the icon's background and the web page. */
const BACKGROUND = '#212121';

/** The AdMob app ids of the consent form; the defaults are Google's sample app ids. */
const admobAppIds = {
  androidAppId:
    process.env.EXPO_PUBLIC_ADMOB_ANDROID_APP_ID || 'ca-app-pub-3940256099942544~3347511713',
  iosAppId: process.env.EXPO_PUBLIC_ADMOB_IOS_APP_ID || 'ca-app-pub-3940256099942544~1458002511',
};

/**
 * Permissions that the template or the libraries' manifests would bring in and the app never
 * uses: overlays, storage, vibration, the advertising ids (the ads SDK is here for its consent
 * form alone, and shows no ads) and the Wi-Fi state (the network watch asks for it only to name
 * the Wi-Fi network, and checks that it is granted first; it needs the network state alone).
 */
const blockedPermissions = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.VIBRATE',
  'android.permission.ACCESS_WIFI_STATE',
  'com.google.android.gms.permission.AD_ID',
  'android.permission.ACCESS_ADSERVICES_AD_ID',
  'android.permission.ACCESS_ADSERVICES_ATTRIBUTION',
  'android.permission.ACCESS_ADSERVICES_TOPICS',
];

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Vantorel',
  slug: 'vantorel',
  version: '1.0.0',
  orientation: 'portrait',
  // Dark on every phone, light mode or not: expo-system-ui applies it natively (dialogs, pickers).
  userInterfaceStyle: 'dark',
  icon: './assets/icon.png',
  backgroundColor: BACKGROUND,
  android: {
    package: 'com.vantorel.app',
    softwareKeyboardLayoutMode: 'resize',
    adaptiveIcon: {
      foregroundImage: './assets/adaptive_icon.png',
      monochromeImage: './assets/adaptive_icon_monochrome.png',
      backgroundColor: BACKGROUND,
    },
    permissions: ['android.permission.INTERNET'],
    blockedPermissions,
  },
  web: {
    bundler: 'metro',
    output: 'single',
    name: 'Vantorel',
    lang: 'en-US',
    backgroundColor: BACKGROUND,
  },
  plugins: [
    'expo-screen-orientation',
    'expo-system-ui',
    './plugins/android_system_bars.js',
    [
      'expo-splash-screen',
      // The in-app splash's picture, at its size, on its background: the two look as one.
      { image: './assets/launch_splash.png', imageWidth: 160, backgroundColor: BACKGROUND },
    ],
    ['react-native-google-mobile-ads', admobAppIds],
    // The version code, and release signing from the environment with its check.
    './plugins/android_release.js',
  ],
});
