// The app's last safety net: a screen that throws while it draws leaves a page with a way back to
// the tab shell, never a blank one. It writes nothing: the streak is in its store already (every
// change is written as it happens), and the shell's Home reads it back from there.
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { heading } from '../ui/accessibility';
import { removePageSplash } from './page_splash';
import { ALL_EDGES, Screen } from '../ui/screen';
import { colors, fontSizes, spacing } from '../ui/theme';

export const CRASH_TITLE = 'Something went wrong';
export const CRASH_TEXT = 'This screen stopped working. Your streak and history are safe.';
export const BACK_HOME = 'Back to Home';

interface Props {
  /** Draws the app anew from the tab shell; the boundary shows its children again after it. */
  onBackToShell: () => void;
  children: ReactNode;
}

export class AppErrorBoundary extends Component<Props, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: Error, info: ErrorInfo): void {
    console.error(`A screen stopped: ${String(error)}`, info.componentStack);
    // A start that failed before the splash was drawn: the launch screen must not hide the way on.
    removePageSplash();
  }

  private backToShell = () => {
    this.props.onBackToShell();
    this.setState({ failed: false });
  };

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <Screen edges={ALL_EDGES}>
        <View style={styles.page} accessibilityRole="alert">
          <Text style={styles.title} {...heading(1)}>
            {CRASH_TITLE}
          </Text>
          <Text style={styles.text}>{CRASH_TEXT}</Text>
          <Pressable
            onPress={this.backToShell}
            accessibilityRole="button"
            accessibilityLabel={BACK_HOME}
            style={styles.button}
          >
            <Text style={styles.buttonText}>{BACK_HOME}</Text>
          </Pressable>
        </View>
      </Screen>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.page },
  title: {
    color: colors.text,
    fontSize: fontSizes.failureTitle,
    fontWeight: 'bold',
    marginBottom: spacing.field,
  },
  text: {
    color: colors.text,
    fontSize: fontSizes.body,
    textAlign: 'center',
    marginBottom: spacing.page,
  },
  button: {
    minHeight: 44,
    paddingHorizontal: spacing.page,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 4,
    backgroundColor: colors.primaryButton,
  },
  buttonText: { color: colors.text, fontSize: fontSizes.body, fontWeight: 'bold' },
});
