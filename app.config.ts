import type { ConfigContext, ExpoConfig } from 'expo/config';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Vantorel',
  slug: 'vantorel',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'dark',
  icon: './assets/Chad1.png',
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
  plugins: ['expo-screen-orientation'],
});
