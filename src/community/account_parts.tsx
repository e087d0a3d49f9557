// The parts that the log-in, sign-up and password reset screens share: the page with its app bar
// and its centred column that scrolls above the keyboard, the text fields, and the buttons.
import type { ReactNode, Ref } from 'react';
import {
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  type TextInputProps,
} from 'react-native';

import { heading as headingLevel } from '../ui/accessibility';
import { BackAppBar } from '../ui/app_bar';
import { Icon, type IconName } from '../ui/icon';
import { LoadingPage } from '../ui/loading';
import { BELOW_APP_BAR, Screen } from '../ui/screen';
import { colors, fontSizes, spacing } from '../ui/theme';

/**
 * An account screen: while `isLoading` only `Loading`, with no app bar; else the app bar and the
 * column under the heading.
 */
export function AccountPage({
  title,
  heading,
  isLoading,
  onBack,
  children,
}: {
  title: string;
  heading: string;
  isLoading: boolean;
  onBack: () => void;
  children: ReactNode;
}) {
  if (isLoading) {
    return <LoadingPage />;
  }
  return (
    <Screen edges={BELOW_APP_BAR} keyboard>
      <BackAppBar title={title} onBack={onBack} />
      <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        <Text style={styles.heading} {...headingLevel(2)}>
          {heading}
        </Text>
        {children}
      </ScrollView>
    </Screen>
  );
}

/** A single-line field whose hint is also its screen-reader label. */
export function AccountField({
  hint,
  ...input
}: { hint: string; value: string; onChangeText: (text: string) => void } & Omit<
  TextInputProps,
  'placeholder' | 'value' | 'onChangeText'
>) {
  return (
    <TextInput
      placeholder={hint}
      accessibilityLabel={hint}
      placeholderTextColor={colors.hint}
      style={styles.field}
      {...input}
    />
  );
}

/**
 * The e-mail keyboard. On the web not as `type="email"` (what react-native-web makes of it): such a
 * field drops leading and trailing spaces before the app sees them, and the form refuses spaces in
 * so many words. A plain text field with `inputmode="email"` keeps them.
 */
const emailKeyboard: TextInputProps & { ref?: Ref<TextInput> } =
  Platform.OS === 'web'
    ? {
        ref: (node: TextInput | null) =>
          (node as unknown as HTMLInputElement | null)?.setAttribute('inputmode', 'email'),
      }
    : { keyboardType: 'email-address' };

/** The e-mail field of the account screens: the e-mail keyboard, no capitals, address autofill. */
export function EmailField(input: Omit<Parameters<typeof AccountField>[0], 'hint'>) {
  return (
    <AccountField
      hint="Email"
      {...emailKeyboard}
      autoCapitalize="none"
      autoComplete="email"
      textContentType="emailAddress"
      {...input}
    />
  );
}

/**
 * A password field of the account screens: hidden text, no capitals, and the autofill of a saved
 * password or, with `isNew`, of a new one.
 */
export function PasswordField({
  isNew = false,
  ...input
}: { isNew?: boolean } & Parameters<typeof AccountField>[0]) {
  return (
    <AccountField
      secureTextEntry
      autoCapitalize="none"
      autoComplete={isNew ? 'new-password' : 'current-password'}
      textContentType={isNew ? 'newPassword' : 'password'}
      {...input}
    />
  );
}

/** The screen's main button: its icon before its text. */
export function AccountButton({
  text,
  icon,
  onPress,
}: {
  text: string;
  icon: IconName;
  onPress: () => void;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={text}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Icon name={icon} size={22} />
      <Text style={styles.buttonText}>{text}</Text>
    </Pressable>
  );
}

/** A button drawn as text only. */
export function TextButton({ text, onPress }: { text: string; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={text}
      hitSlop={8}
      style={({ pressed }) => [styles.textButton, pressed && styles.pressed]}
    >
      <Text style={styles.textButtonText}>{text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  column: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.page,
    gap: spacing.medium,
  },
  heading: { color: colors.text, fontSize: fontSizes.headline, fontWeight: 'bold' },
  field: {
    alignSelf: 'stretch',
    minHeight: 48,
    paddingHorizontal: spacing.field,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: colors.hint,
    color: colors.text,
    fontSize: fontSizes.body,
  },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.small,
    minHeight: 48,
    paddingHorizontal: spacing.page,
    borderRadius: 24,
    backgroundColor: colors.primaryButton,
  },
  buttonText: { color: colors.text, fontSize: fontSizes.body, fontWeight: '500' },
  textButton: { minHeight: 40, justifyContent: 'center', paddingHorizontal: spacing.tight },
  textButtonText: { color: colors.accent, fontSize: fontSizes.bodySmall },
  pressed: { opacity: 0.7 },
});
