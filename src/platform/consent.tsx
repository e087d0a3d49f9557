// The consent form of Google's User Messaging Platform. The SDK module is initialised on first
// use, after the home screen has loaded; if it cannot be loaded or asked, the status is unknown.
// (A .tsx file like consent.web.tsx: the bundler would otherwise take this one on the web too.)
import type {
  ConsentStatus,
  PrivacyOptionsRequired,
  QueryConsentStatus,
  ShowConsentForm,
  ShowPrivacyOptions,
} from './consent_types';

type Sdk = Pick<
  typeof import('react-native-google-mobile-ads'),
  'AdsConsent' | 'AdsConsentStatus' | 'AdsConsentPrivacyOptionsRequirementStatus'
>;

/**
 * The SDK's consent part alone: its package entry brings every ad format with it, a twentieth of
 * the phone's bundle that the app never runs. (The package lists no such paths among its exports:
 * the bundler warns and takes the files.) Throws when the native module is missing, like any
 * failing query.
 */
const loadSdk = (): Sdk => ({
  ...require('react-native-google-mobile-ads/src/AdsConsent'),
  ...require('react-native-google-mobile-ads/src/specs/modules/NativeConsentModule'),
});

export const queryConsentStatus: QueryConsentStatus = async () => {
  try {
    const { AdsConsent, AdsConsentStatus } = loadSdk();
    const { status } = await AdsConsent.requestInfoUpdate();
    const statuses: Record<string, ConsentStatus> = {
      [AdsConsentStatus.REQUIRED]: 'required',
      [AdsConsentStatus.NOT_REQUIRED]: 'notRequired',
      [AdsConsentStatus.OBTAINED]: 'obtained',
    };
    return statuses[status] ?? 'unknown';
  } catch {
    return 'unknown';
  }
};

export const showConsentForm: ShowConsentForm = async () => {
  try {
    const { AdsConsent } = loadSdk();
    await AdsConsent.showForm();
  } catch {
    // No form could be shown (offline, or none configured): the same as a form closed at once.
  }
};

export const privacyOptionsRequired: PrivacyOptionsRequired = async () => {
  try {
    const { AdsConsent, AdsConsentPrivacyOptionsRequirementStatus } = loadSdk();
    const { privacyOptionsRequirementStatus } = await AdsConsent.getConsentInfo();
    return privacyOptionsRequirementStatus === AdsConsentPrivacyOptionsRequirementStatus.REQUIRED;
  } catch {
    return false;
  }
};

export const showPrivacyOptions: ShowPrivacyOptions = async () => {
  try {
    const { AdsConsent } = loadSdk();
    await AdsConsent.showPrivacyOptionsForm();
  } catch {
    // No form could be shown (offline, say): the same as a form closed at once.
  }
};
