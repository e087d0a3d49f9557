// The browser tests' fixtures, in one place: `page` is the test's own phone (from the config's
// `use`: a phone's window, its own storage); more phones, members' phones signed in, channels of
// the test alone and the operators' access to the database come from here. Whatever a test opens
// here is closed or removed when it ends, passed or failed.
import { test as base, type BrowserContext, type Page } from '@playwright/test';

import { PHONE } from './browser';
import { memberPhone, type DemoAccount } from './chat';
import { newChannel } from './members';
import { operator } from './operator_client';

export { expect } from '@playwright/test';

export interface MemberPhone {
  context: BrowserContext;
  page: Page;
  account: DemoAccount;
}

export type Channel = Awaited<ReturnType<typeof newChannel>>;

export interface Fixtures {
  /** Another phone (a window of `viewport`, a phone's by default) with its own storage. */
  newPhone: (viewport?: { width: number; height: number }) => Promise<BrowserContext>;
  /**
   * A new phone with the member (a demo account's user name, or an account) signed in, at the
   * channel list; `initScript` runs before the app.
   */
  memberPhone: (member: string | DemoAccount, initScript?: string) => Promise<MemberPhone>;
  /** A new writable channel at the end of the channel list, for this test alone. */
  newChannel: () => Promise<Channel>;
  /** Runs `undo` when the test ends, passed or failed (with the others, before the next test). */
  afterThisTest: (undo: () => Promise<unknown>) => void;
  /** The operators' access to the database, past the rules. */
  operator: typeof operator;
}

export const test = base.extend<Fixtures>({
  // eslint-disable-next-line no-empty-pattern -- Playwright reads a fixture's needs from its pattern
  afterThisTest: async ({}, use) => {
    const undos: (() => Promise<unknown>)[] = [];
    await use((undo) => void undos.push(undo));
    await Promise.all(undos.map((undo) => undo()));
  },
  newPhone: async ({ browser, afterThisTest }, use) => {
    await use(async (viewport) => {
      const context = await browser.newContext({ ...PHONE, ...(viewport && { viewport }) });
      afterThisTest(() => context.close());
      return context;
    });
  },
  memberPhone: async ({ browser, afterThisTest }, use) => {
    await use(async (member, initScript) => {
      const phone = await memberPhone(browser, member, initScript);
      afterThisTest(() => phone.context.close());
      return phone;
    });
  },
  newChannel: async ({ afterThisTest }, use) => {
    await use(async () => {
      const channel = await newChannel();
      afterThisTest(channel.remove);
      return channel;
    });
  },
  // eslint-disable-next-line no-empty-pattern -- as above
  operator: async ({}, use) => use(operator),
});
