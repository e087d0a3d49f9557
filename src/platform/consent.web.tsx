// The web has no consent service: a short form of the app's own. An accepted form is remembered in
// the browser's storage under a key of its own, beside the streak store's keys and never one of them.
import { StyleSheet, Text } from 'react-native';

import { Dialog, DialogTitle, RoundButton } from '../ui/dialog';
import { showOverlay } from '../ui/overlay_host';
import { colors, fontSizes, spacing } from '../ui/theme';
import type {
  PrivacyOptionsRequired,
  QueryConsentStatus,
  ShowConsentForm,
  ShowPrivacyOptions,
} from './consent_types';

/** The browser storage entry that holds "accepted" once the form has been accepted. */
const CONSENT_KEY = 'VantorelWebConsent';
const ACCEPTED = 'accepted';

/** A read that fails or is refused (storage switched off or blocked) counts as unknown. */
export const queryConsentStatus: QueryConsentStatus = async () => {
  try {
    return globalThis.localStorage.getItem(CONSENT_KEY) === ACCEPTED ? 'obtained' : 'unknown';
  } catch {
    return 'unknown';
  }
};

function rememberAccepted(): void {
  try {
    globalThis.localStorage.setItem(CONSENT_KEY, ACCEPTED);
  } catch {
    // Storage refused or full: the form is asked for again at the next launch.
  }
}

export const showConsentForm: ShowConsentForm = () =>
  showOverlay<void>((close) => (
    <Dialog visible onDismiss={() => close()} label="Your privacy">
      <DialogTitle>Your privacy</DialogTitle>
      <Text style={styles.text}>
        Your streak and its history stay on this device. Only the chat sends data: your messages and
        your current day count.
      </Text>
      <RoundButton
        label="Accept"
        color={colors.accept}
        onPress={() => {
          rememberAccepted();
          close();
        }}
      />
    </Dialog>
  ));

/** The browser's form is the app's own, with nothing to change once accepted. */
export const privacyOptionsRequired: PrivacyOptionsRequired = async () => false;
export const showPrivacyOptions: ShowPrivacyOptions = showConsentForm;

const styles = StyleSheet.create({
  text: {
    color: colors.text,
    fontSize: fontSizes.bodySmall,
    lineHeight: 21,
    marginBottom: spacing.large,
    maxWidth: 320,
  },
});
