// The web has no consent service: a short form of the app's own. An accepted form is remembered
// for the rest of the session (in memory only; the streak store holds the streak and nothing else).
import { StyleSheet, Text } from 'react-native';

import { Dialog, DialogTitle, RoundButton } from '../Components/dialog';
import { showOverlay } from '../Components/overlay_host';
import { colors } from '../Components/theme';
import type { QueryConsentStatus, ShowConsentForm } from './consent_types';

let accepted = false;

export const queryConsentStatus: QueryConsentStatus = async () =>
  accepted ? 'obtained' : 'unknown';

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
        color={colors.confirm}
        onPress={() => {
          accepted = true;
          close();
        }}
      />
    </Dialog>
  ));

const styles = StyleSheet.create({
  text: { color: colors.text, fontSize: 15, lineHeight: 21, marginBottom: 20, maxWidth: 320 },
});
