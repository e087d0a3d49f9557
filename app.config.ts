/*
 * Overlays the app's fixed settings on the config Expo passes in, and hands the AdMob app ids,
 * read from the environment when the config is evaluated, to the ads plugin.
 */
import type { ConfigContext, ExpoConfig } from 'expo/config';

/** The AdMob app ids of the consent form; the defaults are Google's sample app ids. */
const admobAppIds = {
  androidAppId:
    process.env.EXPO_PUBLIC_ADMOB_ANDROID_APP_ID || 'ca-app-pub-3940256099942544~3347511713',
  iosAppId: process.env.EXPO_PUBLIC_ADMOB_IOS_APP_ID || 'ca-app-pub-3940256099942544~1458002511',
};

/**
 * Keys after the spread win. `android`, `web` and `plugins` replace the incoming values whole and
 * are not merged with them.
 */
export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Vantorel',
  slug: 'vantorel',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'dark',
  icon: './assets/icon.png',
  backgroundColor: '#212121',
  android: {
    package: 'com.vantorel.app',
    softwareKeyboardLayoutMode: 'resize',
  },
  web: {
    bundler: 'metro',
    output: 'single',
    name: 'Vantorel',
    lang: 'en-US',
    backgroundColor: '#212121',
  },
  plugins: ['expo-screen-orientation', ['react-native-google-mobile-ads', admobAppIds]],
});
