// The sign-up screen: a new member's name, unique user name, e-mail address and password.
import { useNavigation } from '@react-navigation/native';
import { useRef, useState } from 'react';
import { Linking, Platform, StyleSheet, Text } from 'react-native';

import {
  NAME_MAX_LENGTH,
  signUpNotice,
  signUpProblem,
  USERNAME_MAX_LENGTH,
  type SignUpFields,
} from './account_forms';
import { showToast } from '../ui/toast';
import type { RootNavigation } from '../shell/navigation';
import { colors, fontSizes } from '../ui/theme';
import { showSnackBar } from '../ui/snack_bar';
import { webSiteHost } from '../settings';
import { registration } from './data/account_flows';
import {
  AccountButton,
  AccountField,
  AccountPage,
  EmailField,
  PasswordField,
  TextButton,
} from './account_parts';
import { usernameCheck } from './data/profile';
import { useBusyTask } from './use_busy_task';

/**
 * Both the form's starting state and what a successful registration puts back. Each edit spreads
 * into a new object, so this shared one is not changed.
 */
const EMPTY: SignUpFields = {
  fullName: '',
  username: '',
  email: '',
  password: '',
  confirmPassword: '',
};

function openOnWebSite(path: string): void {
  // Nothing waits for the browser, and whether it opened is not asked.
  Linking.openURL(`https://${webSiteHost}${path}`).catch(() => undefined);
}

export const openPrivacyPolicy = () => openOnWebSite('/privacy-policy/');
export const openTermsOfUse = () => openOnWebSite('/term-of-user/');

/** The sign-up form's fields and actions, for as long as the screen is open. */
export function useSignUpForm() {
  const [fields, setFields] = useState(EMPTY);
  // `run` covers the registration alone; `isShown` is for the user name look-up, which waits
  // outside it.
  const { isLoading, run, isShown } = useBusyTask();
  // One press at a time while its user name is being looked up.
  const checking = useRef(false);

  // Makes the change handler of one field. It builds on the current state rather than the drawn
  // one, so changes to two fields before a redraw both stay.
  const set = (field: keyof SignUpFields) => (text: string) =>
    setFields((current) => ({ ...current, [field]: text }));

  // Checks the form, then registers it. The guard is a ref because a ref changes at once: a second
  // press before any redraw already sees it raised.
  const signUp = async () => {
    if (checking.current) return;
    // The check and the registration both use this snapshot, so text typed during the look-up
    // cannot send values that were not checked.
    const form = fields;
    checking.current = true;
    let problem;
    try {
      problem = await signUpProblem(form, usernameCheck);
    } catch {
      // The look-up failed: the press ends here, with no message and the form as it was.
      return;
    } finally {
      // Runs after the `return` in the catch too, so a failed look-up leaves the button usable.
      // From here on the busy flag of `run` marks the work.
      checking.current = false;
    }
    // When the screen closed during the look-up, the press ends with no toast and no account
    // registered.
    if (!isShown()) return;
    if (problem) {
      showToast(problem);
      return;
    }
    showToast('Signing up...');
    await run(
      () => registration(form),
      (result) => {
        // Any other result keeps what was typed, so the member can correct it and press again.
        if (result.kind === 'registered') setFields(EMPTY);
        const notice = signUpNotice(result);
        if (notice.as === 'snackBar') showSnackBar(notice.text);
        else showToast(notice.text);
      },
    );
  };

  // The promise is dropped here, so the button gets a plain handler that returns nothing.
  return { fields, set, isLoading, signUp: () => void signUp() };
}

/**
 * The page's back control and "Already have an account?" share one action: both return to the
 * screen beneath.
 */
export function SignUpScreen() {
  const navigation = useNavigation<RootNavigation>();
  const form = useSignUpForm();
  const { fields, set } = form;
  const back = () => navigation.goBack();

  return (
    <AccountPage title="Sign Up" heading="Sign Up" isLoading={form.isLoading} onBack={back}>
      <AccountField
        hint="Full Name"
        value={fields.fullName}
        onChangeText={set('fullName')}
        autoCapitalize="words"
        autoComplete="name"
        maxLength={NAME_MAX_LENGTH}
        textContentType="name"
      />
      <AccountField
        hint="Username (Unique)"
        value={fields.username}
        onChangeText={set('username')}
        autoCapitalize="none"
        autoCorrect={false}
        // The web's autocomplete has no token for a new user name.
        autoComplete={Platform.OS === 'web' ? 'username' : 'username-new'}
        maxLength={USERNAME_MAX_LENGTH}
        textContentType="username"
      />
      <EmailField value={fields.email} onChangeText={set('email')} />
      <PasswordField hint="Password" value={fields.password} onChangeText={set('password')} isNew />
      <PasswordField
        hint="Confirm Password"
        value={fields.confirmPassword}
        onChangeText={set('confirmPassword')}
        isNew
      />
      <Text style={styles.consent}>
        By signing up you agree to our{' '}
        <Text style={styles.link} accessibilityRole="link" onPress={openPrivacyPolicy}>
          Privacy
        </Text>
        {' & '}
        <Text style={styles.link} accessibilityRole="link" onPress={openTermsOfUse}>
          User
        </Text>{' '}
        policies
      </Text>
      <AccountButton text="Sign Up" icon="account-box" onPress={form.signUp} />
      <TextButton text="Already have an account?" onPress={back} />
    </AccountPage>
  );
}

const styles = StyleSheet.create({
  consent: { color: colors.text, fontSize: fontSizes.small, textAlign: 'center' },
  link: { color: colors.accent },
});
