// The consent form of Google's User Messaging Platform. The SDK module is initialised on first
// use, after the home screen has loaded; if it cannot be loaded or asked, the status is unknown.
// (A .tsx file like consent.web.tsx: the bundler would otherwise take this one on the web too.)
import type { ConsentStatus, QueryConsentStatus, ShowConsentForm } from './consent_types';

type Sdk = typeof import('react-native-google-mobile-ads');

/** Throws when the native module is missing, like any failing query. */
const loadSdk = (): Sdk => require('react-native-google-mobile-ads');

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
