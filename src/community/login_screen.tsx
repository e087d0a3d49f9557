// The log-in screen of the community, shown by the gate inside its covering screen.
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useScreenSize } from '../ui/screen_size';
import { loginProblem, loginToasts } from './account_forms';
import { showToast } from '../ui/toast';
import type { RootNavigation } from '../shell/navigation';
import { colors, fontSizes } from '../ui/theme';
import { dropLateLogin, userLogin } from './data/account_flows';
import { AccountButton, AccountPage, EmailField, PasswordField, TextButton } from './account_parts';
import { readProfileUsername } from './data/profile';
import { useBusyTask } from './use_busy_task';

export const INVITATION =
  'We want a safe community for everyone. Please identify yourself by logging in.';

/** The log-in form's fields and actions, for as long as the screen is open. */
export function useLoginForm(navigation: RootNavigation) {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const { isLoading, run } = useBusyTask();

  // Runs on the two ways out of the form, an admitted log-in and a move to another account screen.
  // A refused log-in skips it, so the member can correct what was typed.
  const clear = () => {
    setEmail('');
    setPassword('');
  };

  const login = () => {
    // A problem found in the fields ends the attempt here, before the "Signing in..." toast and
    // before `userLogin` is called.
    const problem = loginProblem({ email, password });
    if (problem) {
      showToast(problem);
      return;
    }
    showToast('Signing in...');
    void run(
      () => userLogin(email, password),
      (result) => {
        // Comes before the check of `kind`, so a log-in that was not admitted still gets its
        // toasts; it then stops with the fields and the screen as they were.
        loginToasts(result).forEach(showToast);
        if (result.kind !== 'admitted') return;
        clear();
        // Not awaited, so the channel list opens without waiting for the profile; the user name
        // may arrive after the conversation is already on screen.
        void readProfileUsername(result.uid);
        // Replaced, not covered: back from the channel list returns to the tab shell.
        navigation.replace('ChannelListScreen');
      },
      // The member left before the answer: a log-in that nobody waits for does not count.
      (result) => {
        // Only an admitted log-in leaves something to undo; other late results are dropped without
        // a toast.
        if (result.kind === 'admitted') dropLateLogin();
      },
    );
  };

  // The push leaves this screen mounted underneath with its state, so without `clear` the password
  // would still be in the field on the way back.
  const open = (screen: 'SignUpScreen' | 'PasswordResetScreen') => {
    clear();
    navigation.push(screen);
  };

  return { email, setEmail, password, setPassword, isLoading, login, open };
}

export function LoginScreen() {
  const navigation = useNavigation<RootNavigation>();
  const form = useLoginForm(navigation);
  const { width } = useScreenSize();
  // Two thirds of the screen, worked out at each draw: a width of 360 gives 240. The invitation
  // and the row of links share it.
  const narrow = { width: (width * 2) / 3 };

  return (
    <AccountPage
      title="Log In"
      heading="Log In"
      isLoading={form.isLoading}
      onBack={() => navigation.goBack()}
    >
      <Text style={[styles.invitation, narrow]}>{INVITATION}</Text>
      <EmailField value={form.email} onChangeText={form.setEmail} autoCorrect />
      <PasswordField
        hint="Password"
        value={form.password}
        onChangeText={form.setPassword}
        onSubmitEditing={form.login}
      />
      <AccountButton text="Login" icon="login" onPress={form.login} />
      <View style={[styles.links, narrow]}>
        <TextButton text="Forgot Password" onPress={() => form.open('PasswordResetScreen')} />
        <TextButton text="Create Account" onPress={() => form.open('SignUpScreen')} />
      </View>
    </AccountPage>
  );
}

const styles = StyleSheet.create({
  invitation: { color: colors.text, fontSize: fontSizes.body, textAlign: 'justify' },
  links: { flexDirection: 'row', justifyContent: 'space-between' },
});
