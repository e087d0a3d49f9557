import { act, render, screen } from '@testing-library/react-native';
import { AdsConsent } from 'react-native-google-mobile-ads';

import { freshInstall, settle } from '../../streak/__fixtures__/streak_store';
import { Main } from '../main';
import { SPLASH_MS } from '../splash_screen';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('Home is built and loaded under the splash; its consent form waits for the splash to go', async () => {
  await freshInstall();
  const requestInfo = jest.mocked(AdsConsent.requestInfoUpdate);
  requestInfo.mockClear();
  render(<Main />);
  await settle();
  // Drawn, with the store read into it, but out of reach and asking nothing yet.
  expect(screen.getByText('Clown', { includeHiddenElements: true })).toBeOnTheScreen();
  expect(screen.queryByText('Clown')).toBeNull();
  act(() => jest.advanceTimersByTime(SPLASH_MS - 100));
  await settle();
  expect(requestInfo).not.toHaveBeenCalled();

  act(() => jest.advanceTimersByTime(100));
  await settle();
  expect(screen.getByText('Clown')).toBeOnTheScreen();
  // Asked in the frame after Home is on screen.
  expect(requestInfo).not.toHaveBeenCalled();
  act(() => jest.advanceTimersByTime(16));
  await settle();
  expect(requestInfo).toHaveBeenCalledTimes(1);
});
