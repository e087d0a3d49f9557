/*
 * Renders the drawer's page on its own and the whole drawer around a plain screen, then checks the
 * badge rows, the moment the list is first built and the privacy entry. The rows are expected to
 * ignore the streak, while the entry depends on an answer that arrives asynchronously. That answer
 * comes from a mock shared by the tests, so it is put back after each one that changes it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image, Text } from 'react-native';

import { ladder } from '../badge_ladder';
import { streak } from '../streak_state';
import { BadgeDrawer, createBadges, DrawerPage, PRIVACY_OPTIONS } from '../badge_drawer';
import { swipeArea, touch } from '../../ui/__fixtures__/touches';
import { BARS, onEdgeToEdgePhone } from '../../ui/__fixtures__/phone';

/**
 * The position matters as well as the text: a row's index is the number in its picture's file
 * name, so 'Advanced' at index 4 must show level4.
 */
const LIST = [
  ['Clown', '0+ Days'],
  ['Noob', '1+ Days'],
  ['Novice', '3+ Days'],
  ['Average', '7+ Days'],
  ['Advanced', '15+ Days'],
  ['Sigma', '30+ Days'],
  ['Chad', '45+ Days'],
  ['Absolute Chad', '60+ Days'],
  ['Giga Chad', '120+ Days'],
  ['Absolute Giga Chad', '365+ Days'],
];

test('lists the ten badges in ladder order under "All Badges", each with its picture', () => {
  render(<DrawerPage />);
  expect(screen.getByRole('header', { name: 'All Badges' })).toBeOnTheScreen();
  // The pattern is anchored at the end, so the "All Badges" header is not taken for a row.
  const rows = screen.getAllByLabelText(/\+ Days$/);
  expect(rows.map((row) => row.props.accessibilityLabel)).toEqual(
    LIST.map(([name, from]) => `${name}, ${from}`),
  );
  // Each rung's own picture, in its small rendition for the ring.
  expect(rows.map((row) => row.findByType(Image).props.source)).toEqual(
    LIST.map((_, rung) => ({ testUri: expect.stringMatching(`/assets/thumbs/level${rung}\\.`) })),
  );
});

test('a row: the name, then the day number immediately followed by "+ Days"', () => {
  // The text match is exact, so 15 must come out as "15+ Days", with no space before the plus.
  render(createBadges(ladder[4]!.image, 'Advanced', 15));
  expect(screen.getByText('Advanced')).toBeOnTheScreen();
  expect(screen.getByText('15+ Days')).toBeOnTheScreen();
});

test('the list is the same at 0 and at 400 days of streak', () => {
  streak.days = 0;
  streak.badgeText = 'Clown';
  // The tree is captured before the streak changes, so it still describes 0 days when compared.
  const atZero = render(<DrawerPage />).toJSON();
  streak.days = 400;
  streak.badgeText = 'Absolute Giga Chad';
  expect(render(<DrawerPage />).toJSON()).toEqual(atZero);
});

describe('the drawer builds its list, and so loads its pictures, when it is first wanted', () => {
  const drawer = (open: boolean) => (
    <BadgeDrawer side="left" open={open} onOpenChange={() => undefined}>
      <Text>screen</Text>
    </BadgeDrawer>
  );
  // A closed drawer may keep its list hidden from accessibility, so hidden elements are searched
  // too. A second copy of the list would also give false.
  const listBuilt = () =>
    screen.queryAllByText('All Badges', { includeHiddenElements: true }).length === 1;

  test('not while it stays closed; on opening; and kept once closed again', () => {
    render(drawer(false));
    expect(screen.getByText('screen')).toBeOnTheScreen();
    expect(listBuilt()).toBe(false);
    screen.rerender(drawer(true));
    expect(screen.getByText('All Badges')).toBeOnTheScreen();
    // Rerendering keeps the same mounted drawer, so this shows that closing does not discard the
    // list.
    screen.rerender(drawer(false));
    expect(listBuilt()).toBe(true);
  });

  describe("with the edges the app's (three-button navigation)", () => {
    onEdgeToEdgePhone(BARS);

    test('as soon as a swipe starts to pull it in, before it is open', () => {
      render(drawer(false));
      // A finger down at the left edge, 30 px in and still down.
      touch(
        swipeArea(),
        [
          [5, 300, 0],
          [20, 300, 100],
          [35, 300, 200],
        ],
        { lift: false },
      );
      // The finger has moved from 5 to 35 and is not lifted, and `open` is still false, so only
      // the started swipe can have built the list.
      expect(listBuilt()).toBe(true);
    });
  });
});

describe('the privacy options entry', () => {
  const consent = jest.requireMock('react-native-google-mobile-ads').AdsConsent;
  const info = (privacyOptionsRequirementStatus: string) => ({
    status: 'OBTAINED',
    canRequestAds: true,
    privacyOptionsRequirementStatus,
    isConsentFormAvailable: true,
  });
  // A reset drops the mock's answer along with its recorded calls, so the default answer is set
  // again; the form's mock only needs its calls cleared.
  afterEach(() => {
    consent.getConsentInfo.mockReset().mockResolvedValue(info('NOT_REQUIRED'));
    consent.showPrivacyOptionsForm.mockClear();
  });

  test.each([
    ['REQUIRED', true],
    ['NOT_REQUIRED', false],
    ['UNKNOWN', false],
  ])('with the requirement %s, shown: %p', async (requirement, shown) => {
    consent.getConsentInfo.mockResolvedValue(info(requirement));
    render(<DrawerPage />);
    // Lets the consent answer arrive first; otherwise the cases expecting no entry would pass
    // before there was an answer.
    await act(async () => undefined);
    expect(screen.queryByRole('button', { name: PRIVACY_OPTIONS }) !== null).toBe(shown);
  });

  test('a failed query shows no entry', async () => {
    consent.getConsentInfo.mockRejectedValue(new Error('no native module'));
    render(<DrawerPage />);
    await act(async () => undefined);
    expect(screen.queryByRole('button', { name: PRIVACY_OPTIONS })).toBeNull();
  });

  test('opens the consent service’s privacy options form', async () => {
    consent.getConsentInfo.mockResolvedValue(info('REQUIRED'));
    render(<DrawerPage />);
    fireEvent.press(await screen.findByRole('button', { name: PRIVACY_OPTIONS }));
    expect(consent.showPrivacyOptionsForm).toHaveBeenCalledTimes(1);
  });

  test('is asked for each time the drawer opens, not while it is closed', async () => {
    const { rerender } = render(<DrawerPage open={false} />);
    await act(async () => undefined);
    expect(consent.getConsentInfo).not.toHaveBeenCalled();
    consent.getConsentInfo.mockResolvedValue(info('REQUIRED'));
    rerender(<DrawerPage open />);
    expect(await screen.findByRole('button', { name: PRIVACY_OPTIONS })).toBeOnTheScreen();
    rerender(<DrawerPage open={false} />);
    // Counts the second query: the first opening made one, closing adds none, and this reopening
    // makes two.
    rerender(<DrawerPage open />);
    await act(async () => undefined);
    expect(consent.getConsentInfo).toHaveBeenCalledTimes(2);
  });
});
