/*
 * Runs a table of paths through `misnamed`, one path per call, so that a failing row names the
 * path it misjudged.
 */
import { misnamed } from '../file_names';

test.each([
  ['src/streak/home_screen.tsx', true],
  ['src/community/data/__tests__/use_chat.test.ts', true],
  ['assets/thumbs/level4.jpg', true],
  ['.ci/run', true],
  ['.gitignore', true],
  ['database.rules.json', true],
  ['src/platform/consent.web.tsx', true],
  ['README.md', true],
  ['package-lock.json', true],
  ['e2e/playwright.config.ts', true],
  ['src/streak/homeScreen.tsx', false],
  ['e2e/support/global-setup.mjs', false],
  ['backend-tests/stack.test.ts', false],
  ['assets/Level0.png', false],
  ['src/ui/Theme.ts', false],
  ['docs/README.txt', false],
  ['src/_private.ts', false],
  ['src/double__underscore.ts', false],
  ['notes/my.Config.ts', false],
])('%s is well named: %s', (path, well) => {
  // The offending paths come back as given: a bad name returns itself, a good one leaves the list
  // empty.
  expect(misnamed([path])).toEqual(well ? [] : [path]);
});
