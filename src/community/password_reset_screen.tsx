// The password reset screen: asks the account service to mail a password reset link.
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';

import { resetProblem, resetToast } from './account_forms';
import { showToast } from '../ui/toast';
import { resetPassword } from './data/account_flows';
import { AccountButton, AccountPage, EmailField, TextButton } from './account_parts';
import { useBusyTask } from './use_busy_task';

/** The reset form's field and action, for as long as the screen is open. */
export function useResetForm() {
  const [email, setEmail] = useState('');
  const { isLoading, run } = useBusyTask();

  const sendMail = () => {
    const problem = resetProblem(email);
    if (problem) {
      showToast(problem);
      return;
    }
    showToast('Checking user...');
    // The field keeps the address after the request, whatever its answer.
    void run(
      () => resetPassword(email),
      (result) => {
        const toast = resetToast(result);
        if (toast) showToast(toast);
      },
    );
  };

  return { email, setEmail, isLoading, sendMail };
}

export function PasswordResetScreen() {
  const navigation = useNavigation();
  const form = useResetForm();
  const back = () => navigation.goBack();

  return (
    <AccountPage
      title="Password Reset"
      heading="Reset Password"
      isLoading={form.isLoading}
      onBack={back}
    >
      <EmailField value={form.email} onChangeText={form.setEmail} onSubmitEditing={form.sendMail} />
      <AccountButton text="Send mail" icon="mail-outline" onPress={form.sendMail} />
      <TextButton text="Log in" onPress={back} />
    </AccountPage>
  );
}
