// The bare log-in, sign-up and password reset screens, with the account flows and the navigation
// standing in: what each screen shows, what it starts, and how it ends its busy state.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import {
  NAME_MAX_LENGTH,
  USERNAME_CHARACTERS,
  USERNAME_MAX_LENGTH,
  type Notice,
} from '../account_forms';
import { busy } from '../../ui/busy';
import { onToast } from '../../ui/toast';
import { readDocument, signOut } from '../../backend';
import { SnackBarHost } from '../../ui/snack_bar';
import {
  registration,
  resetPassword,
  userLogin,
  type LoginResult,
  type ResetResult,
  type SignUpResult,
} from '../data/account_flows';
import { LoginScreen, INVITATION } from '../login_screen';
import { PasswordResetScreen } from '../password_reset_screen';
import { usernameCheck } from '../data/profile';
import { SignUpScreen } from '../sign_up_screen';
import {
  BARS,
  controls,
  hideKeyboard,
  onEdgeToEdgePhone,
  roomTo,
  showKeyboard,
  underTheBars,
  WINDOW,
} from '../../ui/__fixtures__/phone';

/**
 * One object is shared by the whole suite, so a test can look at the calls a screen made. The
 * factory below is hoisted above the imports, and jest lets it refer to an outer variable only
 * because the name begins with "mock". The object is read when a screen calls useNavigation, by
 * which time this line has run.
 */
const mockNavigation = { goBack: jest.fn(), push: jest.fn(), replace: jest.fn() };
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
}));
// The real module is spread first and three functions are then laid over it, so its other exports
// keep working while no flow is really run. These bare mocks return undefined until a test gives
// them an answer.
jest.mock('../data/account_flows', () => ({
  ...jest.requireActual('../data/account_flows'),
  userLogin: jest.fn(),
  registration: jest.fn(),
  resetPassword: jest.fn(),
}));
jest.mock('../data/profile', () => ({
  ...jest.requireActual('../data/profile'),
  usernameCheck: jest.fn(),
}));
// Replaced whole, without the real module underneath: an export of the backend that a screen newly
// needs is undefined here until it is added to this list.
jest.mock('../../backend', () => ({
  readDocument: jest.fn(),
  signOut: jest.fn(),
}));

/** A promise and the handles that settle it, for results that arrive when a test says. */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

let toasts: string[];
let stopToasts: () => void;

// clearAllMocks forgets recorded calls but keeps the answers set with mockResolvedValue and the
// like, so a flow still gives the last test's answer unless the next one sets its own. The two
// backend calls therefore get their usual answers again here.
beforeEach(() => {
  jest.clearAllMocks();
  // The flag lives in a module shared by the screens, so a test that leaves it raised, as the
  // closed log-in screen's does, would otherwise hand it on to the next one.
  busy.isLoading = false;
  toasts = [];
  // The listener reads the variable at the time of each message. One left subscribed would write
  // into the next test's array too, which is why afterEach stops it.
  stopToasts = onToast((message) => toasts.push(message));
  jest.mocked(signOut).mockResolvedValue(undefined);
  jest.mocked(readDocument).mockResolvedValue({ Username: 'mira' });
});
afterEach(() => stopToasts());

const field = (hint: string) => screen.getByLabelText(hint);
const type = (hint: string, text: string) => fireEvent.changeText(field(hint), text);
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const loading = () => screen.queryByLabelText('Loading');
/**
 * An async act with nothing in it lets promises that are already resolved run their follow-ups,
 * and applies the state changes these cause. It does not settle a deferred answer.
 */
const settle = () => act(async () => {});

test.each([
  ['log-in', LoginScreen],
  ['sign-up', SignUpScreen],
  ['password reset', PasswordResetScreen],
])('the %s screen asks for the e-mail with the e-mail keyboard and autofill', (_, Screen) => {
  render(<Screen />);
  expect(field('Email').props).toMatchObject({
    keyboardType: 'email-address',
    autoCapitalize: 'none',
    autoComplete: 'email',
    textContentType: 'emailAddress',
  });
});

describe('the log-in screen', () => {
  function fill(email = 'mira@vantorel.example', password = 'demo-pass-1') {
    type('Email', email);
    type('Password', password);
  }

  test('shows its app bar, texts, fields and buttons', () => {
    render(<LoginScreen />);
    // A string has to match the whole text, case included, so the button named "Login" is not
    // among the two.
    expect(screen.getAllByText('Log In')).toHaveLength(2);
    expect(screen.getByText(INVITATION)).toBeOnTheScreen();
    expect(field('Email').props).toMatchObject({ placeholder: 'Email', autoCorrect: true });
    expect(field('Email').props.secureTextEntry).toBeFalsy();
    expect(field('Password').props).toMatchObject({
      placeholder: 'Password',
      secureTextEntry: true,
      autoComplete: 'current-password',
    });
    for (const name of ['Back', 'Login', 'Forgot Password', 'Create Account']) {
      expect(screen.getByRole('button', { name })).toBeOnTheScreen();
    }
  });

  test('a failing check shows its toast and starts nothing', () => {
    render(<LoginScreen />);
    // Both fields are bad, yet one toast is expected: the e-mail is checked first and the checks
    // stop at the first failure.
    fill('mira example', '');
    press('Login');
    expect(toasts).toEqual(['Please Enter Valid Email']);
    expect(userLogin).not.toHaveBeenCalled();
  });

  test('an admitted member: Loading without app bar, then the channel list replaces the screen', async () => {
    // Holding the answer back keeps the screen in its waiting state, so that Loading and the
    // missing Back button can be seen before the log-in ends.
    const answer = deferred<LoginResult>();
    jest.mocked(userLogin).mockReturnValue(answer.promise);
    render(<LoginScreen />);
    fill();
    press('Login');
    // Nothing is awaited between the press and these checks: the toast, the call and Loading must
    // all come within the press itself.
    expect(toasts).toEqual(['Signing in...']);
    expect(userLogin).toHaveBeenCalledWith('mira@vantorel.example', 'demo-pass-1');
    expect(loading()).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();

    await act(async () => answer.resolve({ kind: 'admitted', uid: 'uid-mira' }));
    expect(busy.isLoading).toBe(false);
    expect(readDocument).toHaveBeenCalledWith('SignedUser', 'uid-mira');
    expect(mockNavigation.replace).toHaveBeenCalledWith('ChannelListScreen');
    // The mocked replace leaves this screen mounted, which is why the emptied fields can still be
    // read after the navigation.
    expect(field('Email').props.value).toBe('');
    expect(field('Password').props.value).toBe('');
  });

  test('a refused log-in shows its toasts and keeps both fields', async () => {
    // The promise is already resolved, so the press followed by one settle runs the whole refusal:
    // busy state raised, answer received, busy state ended.
    jest.mocked(userLogin).mockResolvedValue({ kind: 'unverified' } satisfies LoginResult);
    render(<LoginScreen />);
    fill();
    press('Login');
    await settle();
    expect(toasts).toEqual(['Signing in...', 'Email not verified!']);
    expect(loading()).toBeNull();
    expect(field('Email').props.value).toBe('mira@vantorel.example');
    expect(field('Password').props.value).toBe('demo-pass-1');
    expect(mockNavigation.replace).not.toHaveBeenCalled();
  });

  test('a screen closed while it waits ends the busy state; the late log-in is undone, silently', async () => {
    const answer = deferred<LoginResult>();
    jest.mocked(userLogin).mockReturnValue(answer.promise);
    const { unmount } = render(<LoginScreen />);
    fill();
    press('Login');
    expect(busy.isLoading).toBe(true);
    unmount();
    // Unmounting must lower the flag by itself, as the log-in has not answered yet and the flag
    // outlives the screen.
    expect(busy.isLoading).toBe(false);

    // Another screen raises the flag meanwhile: the late answer leaves it alone.
    busy.isLoading = true;
    await act(async () => answer.resolve({ kind: 'admitted', uid: 'uid-mira' }));
    expect(busy.isLoading).toBe(true);
    // The late answer did sign the member in, although no screen is left to take them further.
    // Signing out undoes that, and neither a toast nor a navigation may follow.
    expect(signOut).toHaveBeenCalledTimes(1);
    expect(toasts).toEqual(['Signing in...']);
    expect(mockNavigation.replace).not.toHaveBeenCalled();
  });

  test.each([
    ['Create Account', 'SignUpScreen'],
    ['Forgot Password', 'PasswordResetScreen'],
  ])('"%s" empties both fields and opens its screen on top', (name, route) => {
    render(<LoginScreen />);
    fill();
    press(name);
    // push, not replace, keeps the log-in screen underneath for the way back. It stays mounted
    // there, so its fields have to be emptied explicitly.
    expect(mockNavigation.push).toHaveBeenCalledWith(route);
    expect(field('Email').props.value).toBe('');
    expect(field('Password').props.value).toBe('');
  });

  test('the back arrow closes the screen', () => {
    render(<LoginScreen />);
    press('Back');
    expect(mockNavigation.goBack).toHaveBeenCalledTimes(1);
  });
});

describe('the sign-up screen', () => {
  const HINTS = ['Full Name', 'Username (Unique)', 'Email', 'Password', 'Confirm Password'];
  const VALUES = ['Alex Doe', 'Alex', 'alex@example.com', 'Secret-1', 'Secret-1'];
  // Hints and values are paired by position, so a list passed in needs all five entries in the
  // order of HINTS. The "!" merely quiets the type check on the index.
  const fill = (values = VALUES) => HINTS.forEach((hint, index) => type(hint, values[index]!));
  const values = () => HINTS.map((hint) => field(hint).props.value);
  // Gives the text of the snack bar, or undefined while no alert is on the screen.
  const snackBar = () => screen.queryByRole('alert')?.props.children;

  // The snack bar is drawn by its own host and not by the sign-up screen, so a test that reads it
  // needs both. Tests that unmount the screen render it alone.
  function renderPage() {
    render(
      <>
        <SignUpScreen />
        <SnackBarHost />
      </>,
    );
  }

  // Runs after the outer beforeEach. True lets the sign-up go on; it has to be set again each time
  // because the false or the rejection of an earlier test would survive clearAllMocks.
  beforeEach(() => jest.mocked(usernameCheck).mockResolvedValue(true));

  test('shows its fields with their options, the consent line and the buttons', () => {
    renderPage();
    // The app bar's title, the heading and the button.
    expect(screen.getAllByText('Sign Up')).toHaveLength(3);
    expect(field('Full Name').props).toMatchObject({
      autoCapitalize: 'words',
      maxLength: NAME_MAX_LENGTH,
    });
    expect(field('Username (Unique)').props).toMatchObject({
      autoCapitalize: 'none',
      maxLength: USERNAME_MAX_LENGTH,
    });
    for (const hint of ['Password', 'Confirm Password']) {
      expect(field(hint).props).toMatchObject({
        secureTextEntry: true,
        autoComplete: 'new-password',
      });
    }
    expect(field('Email').props.secureTextEntry).toBeFalsy();
    expect(screen.getByText(/By signing up you agree to our/)).toBeOnTheScreen();
    for (const name of ['Back', 'Sign Up', 'Already have an account?']) {
      expect(screen.getByRole('button', { name })).toBeOnTheScreen();
    }
  });

  test.each([
    ['Privacy', 'https://vantorel.example/privacy-policy/'],
    ['User', 'https://vantorel.example/term-of-user/'],
  ])('the link "%s" opens %s in the browser', (name, url) => {
    // The spy keeps the test from opening anything, and its rejection plays a phone that cannot
    // open the link. The press must still ask for the right address.
    const open = jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no browser'));
    renderPage();
    fireEvent.press(screen.getByRole('link', { name }));
    expect(open).toHaveBeenCalledWith(url);
  });

  test('the name is looked up before the checks: an empty full name is reported all the same', async () => {
    jest.mocked(usernameCheck).mockResolvedValue(false);
    renderPage();
    // Two things are wrong at once: the full name is empty and the look-up answers false. The
    // toast about the name shows that the look-up's answer does not hide the failing form check.
    fill(['', ...VALUES.slice(1)]);
    press('Sign Up');
    await settle();
    expect(usernameCheck).toHaveBeenCalledWith('Alex');
    expect(toasts).toEqual(['Please enter name.']);
    expect(registration).not.toHaveBeenCalled();
  });

  // Both names look ordinary on screen: the first holds a Cyrillic letter that resembles a Latin
  // "e", the second ends in a zero-width space. Accepting them would allow two user names that
  // nobody can tell apart.
  test.each(['k\u0435strova', 'tobin\u200b'])(
    'a user name such as %j is refused with its own toast, the form kept',
    async (name) => {
      renderPage();
      fill([VALUES[0]!, name, ...VALUES.slice(2)]);
      press('Sign Up');
      await settle();
      expect(toasts).toEqual([USERNAME_CHARACTERS]);
      expect(registration).not.toHaveBeenCalled();
      expect(values()).toEqual([VALUES[0], name, ...VALUES.slice(2)]);
    },
  );

  test('a user name of letters, digits, ".", "_" and "-" signs up', async () => {
    jest.mocked(registration).mockResolvedValue({ kind: 'registered' });
    renderPage();
    fill([VALUES[0]!, 'Alex.M_2-b', ...VALUES.slice(2)]);
    press('Sign Up');
    await settle();
    expect(registration).toHaveBeenCalledWith(expect.objectContaining({ username: 'Alex.M_2-b' }));
  });

  test('a failed look-up ends the press without a message', async () => {
    jest.mocked(usernameCheck).mockRejectedValue(new Error('offline'));
    renderPage();
    fill();
    press('Sign Up');
    await settle();
    // Not even "Signing up..." is there, so that toast belongs to the step after the look-up. The
    // form keeps its values for another try.
    expect(toasts).toEqual([]);
    expect(registration).not.toHaveBeenCalled();
    expect(values()).toEqual(VALUES);
  });

  test('a registered member: the form empties and the snack bar asks to verify', async () => {
    const answer = deferred<SignUpResult>();
    jest.mocked(registration).mockReturnValue(answer.promise);
    renderPage();
    fill();
    press('Sign Up');
    // Unlike the log-in, sign-up first waits for the user name look-up, so registration and its
    // toast come only after a settle.
    await settle();
    expect(toasts).toEqual(['Signing up...']);
    expect(registration).toHaveBeenCalledWith({
      fullName: 'Alex Doe',
      username: 'Alex',
      email: 'alex@example.com',
      password: 'Secret-1',
      confirmPassword: 'Secret-1',
    });
    expect(loading()).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();

    await act(async () => answer.resolve({ kind: 'registered' }));
    expect(loading()).toBeNull();
    // Still mounted after success: the screen does not leave by itself, it empties its form and
    // shows the message.
    expect(values()).toEqual(['', '', '', '', '']);
    expect(snackBar()).toBe('Registered Successfully. Please Verify your email');
  });

  // Each row gives the answer of registration and the notice it should lead to. In the second row
  // the look-up found the name free and registration still reports it as taken, so that answer has
  // to be handled after the look-up too.
  test.each<[string, SignUpResult, Notice]>([
    [
      'a snack bar',
      { kind: 'refused', code: 'email-already-in-use' },
      { text: 'Account Already exists', as: 'snackBar' },
    ],
    ['a toast', { kind: 'usernameTaken' }, { text: 'Username already exist', as: 'toast' }],
  ])('a refusal shown as %s keeps all five fields', async (_, result, notice) => {
    jest.mocked(registration).mockResolvedValue(result);
    renderPage();
    fill();
    press('Sign Up');
    await settle();
    expect(busy.isLoading).toBe(false);
    expect(values()).toEqual(VALUES);
    // A toast joins "Signing up..." in the list of toasts, while a snack bar is read from its
    // host, so the two kinds need different checks.
    if (notice.as === 'snackBar') expect(snackBar()).toBe(notice.text);
    else expect(toasts).toEqual(['Signing up...', notice.text]);
  });

  test('a second press while the name is looked up is ignored', async () => {
    const answer = deferred<boolean>();
    jest.mocked(usernameCheck).mockReturnValue(answer.promise);
    jest.mocked(registration).mockResolvedValue({ kind: 'registered' });
    renderPage();
    fill();
    press('Sign Up');
    // The button is still found after the first press, so its absence cannot be what stops the
    // second. Both calls would share the same pending look-up, and without a guard the one answer
    // would register the member twice.
    press('Sign Up');
    await act(async () => answer.resolve(true));
    expect(usernameCheck).toHaveBeenCalledTimes(1);
    expect(registration).toHaveBeenCalledTimes(1);
  });

  test('a screen closed while it waits ends the busy state, and the late result shows nothing', async () => {
    const answer = deferred<SignUpResult>();
    jest.mocked(registration).mockReturnValue(answer.promise);
    // Rendered without the snack bar host, as the point is what happens once the screen itself is
    // gone.
    const { unmount } = render(<SignUpScreen />);
    fill();
    press('Sign Up');
    await settle();
    expect(busy.isLoading).toBe(true);
    unmount();
    expect(busy.isLoading).toBe(false);
    await act(async () => answer.resolve({ kind: 'failed' }));
    expect(toasts).toEqual(['Signing up...']);
  });

  test('a look-up that answers after the screen closed starts nothing', async () => {
    const answer = deferred<boolean>();
    jest.mocked(usernameCheck).mockReturnValue(answer.promise);
    const { unmount } = render(<SignUpScreen />);
    fill();
    press('Sign Up');
    // Closed one step earlier than in the test before: the look-up is still out and registration
    // has not begun. Going on after the answer would create an account for someone who has left
    // the form.
    unmount();
    await act(async () => answer.resolve(true));
    expect(registration).not.toHaveBeenCalled();
    expect(toasts).toEqual([]);
  });

  test.each(['Back', 'Already have an account?'])('"%s" returns to the log-in screen', (name) => {
    renderPage();
    press(name);
    expect(mockNavigation.goBack).toHaveBeenCalledTimes(1);
  });
});

describe('the password reset screen', () => {
  test('shows its app bar, heading, field and buttons', () => {
    render(<PasswordResetScreen />);
    expect(screen.getByText('Password Reset')).toBeOnTheScreen();
    expect(screen.getByText('Reset Password')).toBeOnTheScreen();
    expect(field('Email').props.placeholder).toBe('Email');
    for (const name of ['Back', 'Send mail', 'Log in']) {
      expect(screen.getByRole('button', { name })).toBeOnTheScreen();
    }
  });

  test('an empty field shows its toast and sends nothing', () => {
    render(<PasswordResetScreen />);
    press('Send mail');
    expect(toasts).toEqual(['Please enter email.']);
    expect(resetPassword).not.toHaveBeenCalled();
  });

  // "satisfies" checks the rows against the tuple type while keeping their own narrower types. The
  // last entry lists the toasts expected after "Checking user...": one for the sent mail, none for
  // the refusal, which ends quietly.
  test.each([
    ['sent', { kind: 'sent' }, ['Password Reset Email has been sent!']],
    ['refused without a message', { kind: 'refused', code: 'missing-email' }, []],
  ] satisfies [string, ResetResult, string[]][])(
    '%s: the field keeps the address and the screen stays',
    async (_, answer, shown) => {
      jest.mocked(resetPassword).mockResolvedValue(answer);
      render(<PasswordResetScreen />);
      type('Email', 'tobin@vantorel.example');
      press('Send mail');
      // Seen before the settle, since the answer is already resolved and Loading would be gone
      // after it.
      expect(loading()).toBeOnTheScreen();
      await settle();
      expect(resetPassword).toHaveBeenCalledWith('tobin@vantorel.example');
      expect(loading()).toBeNull();
      expect(toasts).toEqual(['Checking user...', ...shown]);
      expect(field('Email').props.value).toBe('tobin@vantorel.example');
      expect(mockNavigation.goBack).not.toHaveBeenCalled();
    },
  );

  test('"Log in" returns to the log-in screen', () => {
    render(<PasswordResetScreen />);
    press('Log in');
    expect(mockNavigation.goBack).toHaveBeenCalledTimes(1);
  });
});

describe('on an edge-to-edge phone', () => {
  // Passed on as a function that reads this variable, so a test can change the window's height
  // after the phone has been set up.
  let windowHeight = WINDOW.height;
  onEdgeToEdgePhone(BARS, () => ({ height: windowHeight }));
  beforeEach(() => (windowHeight = WINDOW.height));

  const forms = [
    ['log-in', LoginScreen, 'Login'],
    ['sign-up', SignUpScreen, 'Sign Up'],
    ['password reset', PasswordResetScreen, 'Send mail'],
  ] as const;

  test.each(forms)('the %s screen keeps its controls off the bars', (_, Form) => {
    render(<Form />);
    // Without this check an empty list of controls would let the next expectation pass without
    // having examined anything.
    expect(controls(screen.root).length).toBeGreaterThan(2);
    expect(underTheBars(screen.root)).toEqual([]);
  });

  test.each(forms)(
    'the %s form, its fields and its button stay above a keyboard of 300, scrolling',
    (_, Form, button) => {
      render(<Form />);
      const keyboardTop = showKeyboard(300);
      // Measured from the keyboard's top edge down to the bottom of the full window, rather than
      // taken as the 300 asked for.
      const covered = WINDOW.height - keyboardTop;
      for (const { element } of controls(screen.root)) {
        expect(roomTo(element, 'bottom')).toBeGreaterThanOrEqual(covered);
      }
      // Exact, where the other controls need just enough room: the button rests on the keyboard's
      // edge, with neither a gap nor an overlap.
      expect(roomTo(screen.getByRole('button', { name: button }), 'bottom')).toBe(covered);
      // Closed, the form keeps clear of the navigation bar again.
      hideKeyboard();
      expect(roomTo(screen.getByRole('button', { name: button }), 'bottom')).toBe(BARS.bottom);
    },
  );

  test('where the window still shrinks above the keyboard, the form is not lifted again', () => {
    render(<LoginScreen />);
    // The window loses the keyboard's 300 and the navigation bar before the keyboard is announced.
    // If the form then made room for the keyboard as well, the button would stand higher than
    // BARS.bottom above the lower edge.
    windowHeight = WINDOW.height - BARS.bottom - 300;
    showKeyboard(300);
    expect(roomTo(screen.getByRole('button', { name: 'Login' }), 'bottom')).toBe(BARS.bottom);
  });
});
