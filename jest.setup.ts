import * as ReactNative from 'react-native';

// React Native hands out its parts on first use, so a file's first render would compile them
// inside that test's time: on a cold transform cache and a busy machine, longer than a test may
// take. The parts the app draws with are loaded here, before any test of the file starts.
for (const part of [
  ReactNative.AccessibilityInfo,
  ReactNative.Animated,
  ReactNative.FlatList,
  ReactNative.Image,
  ReactNative.Keyboard,
  ReactNative.KeyboardAvoidingView,
  ReactNative.Modal,
  ReactNative.PanResponder,
  ReactNative.Pressable,
  ReactNative.ScrollView,
  ReactNative.Text,
  ReactNative.TextInput,
  ReactNative.View,
])
  void part;
// Expo installs its fetch when the global is first read (by the renderer's clean-up, after a test).
void globalThis.fetch;

// Mocks of the native modules that the screens reach.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
jest.mock('react-native-webview', () => {
  const { View } = require('react-native');
  return { __esModule: true, default: View, WebView: View };
});
jest.mock('expo-screen-orientation', () => ({
  lockAsync: jest.fn(() => Promise.resolve()),
  OrientationLock: { PORTRAIT: 1 },
}));
// The consent SDK: no form is needed unless a test says otherwise.
jest.mock('react-native-google-mobile-ads', () => {
  const info = (status: string) => ({
    status,
    canRequestAds: true,
    privacyOptionsRequirementStatus: 'NOT_REQUIRED',
    isConsentFormAvailable: status === 'REQUIRED',
  });
  return {
    AdsConsentStatus: {
      UNKNOWN: 'UNKNOWN',
      REQUIRED: 'REQUIRED',
      NOT_REQUIRED: 'NOT_REQUIRED',
      OBTAINED: 'OBTAINED',
    },
    AdsConsentPrivacyOptionsRequirementStatus: {
      UNKNOWN: 'UNKNOWN',
      REQUIRED: 'REQUIRED',
      NOT_REQUIRED: 'NOT_REQUIRED',
    },
    AdsConsent: {
      requestInfoUpdate: jest.fn(() => Promise.resolve(info('NOT_REQUIRED'))),
      getConsentInfo: jest.fn(() => Promise.resolve(info('NOT_REQUIRED'))),
      showForm: jest.fn(() => Promise.resolve(info('OBTAINED'))),
      showPrivacyOptionsForm: jest.fn(() => Promise.resolve(info('OBTAINED'))),
    },
  };
});
// The app loads the SDK's consent modules by their own paths, which the package does not export
// (so Jest does not resolve them): they are the same mock.
jest.mock(
  'react-native-google-mobile-ads/src/AdsConsent',
  () => jest.requireMock('react-native-google-mobile-ads'),
  { virtual: true },
);
jest.mock(
  'react-native-google-mobile-ads/src/specs/modules/NativeConsentModule',
  () => jest.requireMock('react-native-google-mobile-ads'),
  { virtual: true },
);
// The platform's date and time dialogs: tests answer through the props passed to `open`.
jest.mock('@react-native-community/datetimepicker', () => ({
  __esModule: true,
  default: () => null,
  DateTimePickerAndroid: { open: jest.fn(), dismiss: jest.fn(() => Promise.resolve(true)) },
}));
// The preset's scroll view hands out no content container, which a jump measures its row against:
// a node handle stands in for it.
jest.mocked(ReactNative.ScrollView.prototype.getInnerViewNode).mockReturnValue(1);
