/*
 * Runs `main` with registration mocked, checking that the orientation lock is requested and that
 * its refusal neither throws nor stops the start.
 */
import { registerRootComponent } from 'expo';
import * as ScreenOrientation from 'expo-screen-orientation';

import { main, Main } from '../main';

jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: jest.fn() }));

const lockAsync = jest.mocked(ScreenOrientation.lockAsync);

test('start-up locks portrait, both ways up, and starts the app', () => {
  main();
  expect(lockAsync).toHaveBeenCalledWith(ScreenOrientation.OrientationLock.PORTRAIT);
  expect(registerRootComponent).toHaveBeenCalledWith(Main);
});

test('a refused orientation lock is ignored', async () => {
  const refusal = Promise.reject(new Error('not supported on this platform'));
  lockAsync.mockReturnValueOnce(refusal);
  const unhandled = jest.fn();
  process.on('unhandledRejection', unhandled);
  try {
    expect(() => main()).not.toThrow();
    // Node reports an unhandled rejection only after pending microtasks have run, so an immediate
    // check would pass too early.
    await new Promise((resolve) => setImmediate(resolve));
    expect(unhandled).not.toHaveBeenCalled();
    expect(registerRootComponent).toHaveBeenCalled();
  } finally {
    process.off('unhandledRejection', unhandled);
  }
});
