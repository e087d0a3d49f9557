/*
 * Exercises the backend facade against a mocked SDK module, and the helpers for errors and
 * emulator settings directly. The facade keeps its start in module state, so a facade test takes a
 * new pair from load(), programs connect, and then calls initBackend. Failures are injected
 * through the mocked functions and observed as rejections, thrown errors or callback arguments.
 * The last two groups need no start.
 */
import { emulatorHost } from '../config';
import { BackendError, toBackendError } from '../errors';

// Jest cannot run the dynamic import itself; the module loads as a plain require.
jest.mock('../load_sdk', () => ({ loadSdk: async () => require('../firebase') }));
// The factory runs again after a module reset, so call counts and programmed results do not carry
// over between loads.
jest.mock('../firebase', () => ({
  connect: jest.fn(),
  currentUser: jest.fn(() => null),
  signIn: jest.fn(),
  watchNode: jest.fn(),
  watchOrderedList: jest.fn(),
}));

type Facade = typeof import('..');
type Sdk = jest.Mocked<typeof import('../firebase')>;

/** A fresh facade and SDK module, as after a start of the app. */
function load(): { facade: Facade; sdk: Sdk } {
  jest.resetModules();
  // Both requires follow the same reset and so share one registry: the facade's loadSdk yields
  // this very mock, and what a test programs on it is what the facade calls.
  return { facade: require('..'), sdk: require('../firebase') };
}

describe('initBackend', () => {
  test('calling it again returns the same start', async () => {
    const { facade, sdk } = load();
    sdk.connect.mockResolvedValue(undefined);
    const first = facade.initBackend();
    // Compares the promise itself: a wrapper that returned a new promise per call would fail here.
    expect(facade.initBackend()).toBe(first);
    await first;
    await facade.initBackend();
    expect(sdk.connect).toHaveBeenCalledTimes(1);
  });

  test('after a failure the next call starts anew', async () => {
    const { facade, sdk } = load();
    sdk.connect.mockRejectedValueOnce({ code: 'auth/network-request-failed', message: 'offline' });
    sdk.connect.mockResolvedValueOnce(undefined);
    await expect(facade.initBackend()).rejects.toMatchObject({ code: 'network-request-failed' });
    // The failed start leaves the facade without an SDK, so operations are still refused until the
    // retry succeeds.
    expect(() => facade.currentUser()).toThrow('initBackend has not completed');
    await facade.initBackend();
    expect(sdk.connect).toHaveBeenCalledTimes(2);
    expect(facade.currentUser()).toBeNull();
  });

  test('no operation runs before the start has completed', async () => {
    const { facade, sdk } = load();
    let finish!: () => void;
    // The executor runs at once, so finish is already set here and the start stays pending until
    // the test calls it.
    sdk.connect.mockReturnValue(new Promise<void>((resolve) => (finish = resolve)));
    const start = facade.initBackend();
    expect(() => facade.currentUser()).toThrow('initBackend has not completed');
    // signIn is asynchronous and rejects, whereas currentUser above throws directly.
    await expect(facade.signIn('a@b.example', 'pw')).rejects.toThrow(
      'initBackend has not completed',
    );
    finish();
    await start;
    expect(() => facade.currentUser()).not.toThrow();
    // The early signIn was refused, not queued to run after the start.
    expect(sdk.signIn).not.toHaveBeenCalled();
  });

  test('failures reach callers as BackendError with the bare code', async () => {
    const { facade, sdk } = load();
    sdk.connect.mockResolvedValue(undefined);
    await facade.initBackend();
    sdk.signIn.mockRejectedValue(
      Object.assign(new Error('Firebase: Error (auth/wrong-password).'), {
        code: 'auth/wrong-password',
      }),
    );
    const failure = await facade.signIn('mira@vantorel.example', 'nope').catch((e: unknown) => e);
    // The class must come from this facade: the reset loaded the errors module anew, so the
    // BackendError imported above is a different class.
    expect(failure).toBeInstanceOf(facade.BackendError);
    expect(failure).toMatchObject({ code: 'wrong-password' });

    const onError = jest.fn();
    facade.watchNode('TextChannels', jest.fn(), onError);
    // The third argument is the facade's wrapper around onError; calling it plays the SDK
    // cancelling a running watch.
    const sdkOnError = sdk.watchNode.mock.calls[0]![2]!;
    sdkOnError(
      Object.assign(new Error('permission_denied at /TextChannels'), { code: 'PERMISSION_DENIED' }),
    );
    expect(onError.mock.calls[0]![0]).toMatchObject({ code: 'PERMISSION_DENIED' });
  });
});

describe('a watch the SDK refuses to start', () => {
  // The error carries no code, so it converts to "unknown", which the facade then turns into
  // "invalid-argument".
  const invalidPath = () => {
    throw new Error('Reference.child failed: First argument was an invalid path = "a.b"');
  };

  async function started() {
    const { facade, sdk } = load();
    sdk.connect.mockResolvedValue(undefined);
    sdk.watchNode.mockImplementation(invalidPath);
    sdk.watchOrderedList.mockImplementation(invalidPath);
    await facade.initBackend();
    return facade;
  }

  test.each([
    ['watchNode', (f: Facade, l: jest.Mock, e: jest.Mock) => f.watchNode('a.b', l, e)],
    [
      'watchOrderedList',
      (f: Facade, l: jest.Mock, e: jest.Mock) => f.watchOrderedList('a.b', 'Order', l, e),
    ],
  ])('%s reports a bad path through its error callback, not by throwing', async (_name, watch) => {
    const facade = await started();
    const listener = jest.fn();
    const onError = jest.fn();
    const stop = watch(facade, listener, onError);
    // The report waits in a microtask, so the caller holds the unsubscribe first; awaiting a
    // resolved promise lets it run.
    expect(onError).not.toHaveBeenCalled();
    await Promise.resolve();
    expect(onError).toHaveBeenCalledTimes(1);
    expect(onError.mock.calls[0]![0]).toBeInstanceOf(facade.BackendError);
    expect(onError.mock.calls[0]![0]).toMatchObject({
      code: 'invalid-argument',
      message: expect.stringContaining('invalid path'),
    });
    expect(listener).not.toHaveBeenCalled();
    expect(() => stop()).not.toThrow();
  });

  test('a watch stopped at once reports nothing', async () => {
    const facade = await started();
    const onError = jest.fn();
    // The trailing call unsubscribes in the same tick, before the queued report checks whether the
    // watch was stopped.
    facade.watchNode('a.b', jest.fn(), onError)();
    await Promise.resolve();
    expect(onError).not.toHaveBeenCalled();
  });

  test('without an error callback the failure goes to the debug log', async () => {
    const facade = await started();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(() => facade.watchNode('a.b', jest.fn())).not.toThrow();
    await Promise.resolve();
    expect(warn).toHaveBeenCalledWith(
      expect.stringMatching(/^Error fetching data from Firebase: /),
    );
    warn.mockRestore();
  });
});

describe('toBackendError', () => {
  test.each([
    [{ code: 'auth/user-not-found', message: 'm' }, 'user-not-found'],
    [{ code: 'auth/invalid-credential', message: 'm' }, 'invalid-credential'],
    [{ code: 'permission-denied', message: 'm' }, 'permission-denied'],
    [new Error('no code'), 'unknown'],
    ['a thrown text', 'unknown'],
    [null, 'unknown'],
  ])('%p has code %p', (thrown, code) => {
    const error = toBackendError(thrown);
    expect(error).toBeInstanceOf(BackendError);
    expect(error.code).toBe(code);
  });

  test('a BackendError stays as it is', () => {
    const error = new BackendError('weak-password', 'short');
    // Identity matters: an error converted twice keeps its code and stack.
    expect(toBackendError(error)).toBe(error);
  });
});

describe('emulatorHost', () => {
  // An explicit setting wins for any project. Unset and empty count alike: a "demo-" project gets
  // the default, here port 1, and another gets undefined, meaning the cloud.
  test.each([
    ['127.0.0.1:9099', 'demo-vantorel', { host: '127.0.0.1', port: 9099 }],
    ['10.0.2.2:9000', 'vantorel-prod', { host: '10.0.2.2', port: 9000 }],
    [undefined, 'demo-vantorel', { host: '127.0.0.1', port: 1 }],
    ['', 'demo-vantorel', { host: '127.0.0.1', port: 1 }],
    [undefined, 'vantorel-prod', undefined],
    ['', 'vantorel-prod', undefined],
  ])('setting %p for project %p', (setting, project, expected) => {
    expect(emulatorHost(setting, '127.0.0.1:1', project)).toEqual(expected);
  });

  // The host must be non-empty and free of colons, the port digits only: "a:b:1" fails on its
  // extra colon, "localhost:" on its missing digits.
  test.each(['localhost', 'localhost:', ':9000', 'host:port', 'a:b:1'])(
    'a malformed setting %p is refused',
    (setting) => {
      expect(() => emulatorHost(setting, '127.0.0.1:1', 'demo-vantorel')).toThrow('host:port');
    },
  );
});
