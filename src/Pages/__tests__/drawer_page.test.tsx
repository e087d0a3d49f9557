/*
 * Checks the badge list of the drawer: its order, its texts and pictures, and that it does not
 * depend on the streak. The rows are found by their accessibility labels.
 */
import { render, screen } from '@testing-library/react-native';
import { Image } from 'react-native';

import { ladder, streak } from '../../Apis/global';
import { createBadges, DrawerPage } from '../drawer_page';

/**
 * Written out by hand rather than built from `ladder`, so an accidental change of a name or first
 * day in the ladder fails the test.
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
  // Matches the whole row's label, such as "Clown, 0+ Days"; the heading does not end that way and
  // stays out.
  const rows = screen.getAllByLabelText(/\+ Days$/);
  expect(rows.map((row) => row.props.accessibilityLabel)).toEqual(
    LIST.map(([name, from]) => `${name}, ${from}`),
  );
  expect(rows.map((row) => row.findByType(Image).props.source)).toEqual(
    ladder.map((rung) => rung.image),
  );
});

test('a row: the name, then the day number immediately followed by "+ Days"', () => {
  render(createBadges(ladder[4]!.image, 'Advanced', 15));
  expect(screen.getByText('Advanced')).toBeOnTheScreen();
  expect(screen.getByText('15+ Days')).toBeOnTheScreen();
});

// The first tree is kept as JSON before the shared `streak` changes, so the two renders can be
// compared.
test('the list is the same at 0 and at 400 days of streak', () => {
  streak.days = 0;
  streak.badgeText = 'Clown';
  const atZero = render(<DrawerPage />).toJSON();
  streak.days = 400;
  streak.badgeText = 'Absolute Giga Chad';
  expect(render(<DrawerPage />).toJSON()).toEqual(atZero);
});
