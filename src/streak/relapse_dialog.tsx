/*
 * Draws a titled form with one text field and a Submit button, and keeps no state of its own. The
 * text comes in through props, each edit goes out through a callback, and the owner decides when
 * the dialog shows and what a submission does.
 */
import { Pressable, ScrollView, StyleSheet, Text, TextInput } from 'react-native';

import { useScreenSize } from '../ui/screen_size';
import { heading } from '../ui/accessibility';
import { Dialog } from '../ui/dialog';
import { colors, fontSizes, spacing } from '../ui/theme';

/** "Became a clown again?": the reason stays in the field when the dialog is closed unsent. */
export function RelapseDialog({
  visible,
  reason,
  onChangeReason,
  onSubmit,
  onDismiss,
}: {
  visible: boolean;
  /**
   * The field is controlled: an edit stays visible only if the owner passes the text from
   * `onChangeReason` back in here.
   */
  reason: string;
  onChangeReason: (reason: string) => void;
  /**
   * Runs on every press of Submit, even with an empty reason, since "Required" is only placeholder
   * text. `submitRelapse` in `useStreakStart` makes that check, returning false at length 0; a
   * single space passes.
   */
  onSubmit: () => void;
  onDismiss: () => void;
}) {
  // The card takes about 77% of the screen width: 411 wide gives about 316.
  const { width } = useScreenSize();
  // "handled" lets a tap on Submit count while the keyboard is open; by default that first tap
  // would only close the keyboard.
  return (
    <Dialog
      visible={visible}
      onDismiss={onDismiss}
      label="Became a clown again?"
      style={[styles.relapseCard, { width: width / 1.3 }]}
    >
      <ScrollView keyboardShouldPersistTaps="handled">
        <Text style={styles.relapseTitle} {...heading(2)}>
          Became a clown again?
        </Text>
        <Text style={styles.reasonLabel}>Reason:</Text>
        <TextInput
          value={reason}
          onChangeText={onChangeReason}
          placeholder="Required"
          placeholderTextColor={colors.hint}
          accessibilityLabel="Reason"
          style={styles.reasonField}
        />
        <Pressable
          onPress={onSubmit}
          accessibilityRole="button"
          accessibilityLabel="Submit"
          style={({ pressed }) => [styles.submit, pressed && styles.pressed]}
        >
          <Text style={styles.submitText}>Submit</Text>
        </Pressable>
      </ScrollView>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  relapseCard: { backgroundColor: colors.darkCyan },
  relapseTitle: {
    color: colors.text,
    fontSize: fontSizes.title,
    fontWeight: 'bold',
    textAlign: 'center',
    marginBottom: spacing.medium,
  },
  reasonLabel: {
    color: colors.text,
    fontWeight: 'bold',
    fontSize: fontSizes.body,
    marginBottom: spacing.small,
  },
  reasonField: {
    color: colors.text,
    backgroundColor: colors.field,
    fontSize: fontSizes.body,
    borderWidth: 1,
    borderColor: colors.white,
    borderRadius: 12,
    paddingHorizontal: spacing.field,
    paddingVertical: spacing.control,
  },
  submit: {
    alignSelf: 'center',
    marginTop: spacing.large,
    backgroundColor: colors.white,
    borderRadius: 20,
    paddingHorizontal: spacing.page,
    paddingVertical: spacing.control,
  },
  pressed: { opacity: 0.7 },
  submitText: { color: colors.textOnLight, fontSize: fontSizes.body, fontWeight: 'bold' },
});
