// A member's quick sends against a reload, with a second member watching on another phone: what
// waits for its turn is kept on the device and goes out after the reload, each message once.
import { barButton, tab } from './support/app';
import { openChannel } from './support/chat';
import { expect, test } from './support/fixtures';
import { newMember } from './support/members';
import { holdsFor } from './support/waits';

test('five messages sent in one second and a reload within half a second: all five stored once, in order', async ({
  memberPhone,
  newChannel,
  operator,
}) => {
  test.setTimeout(120_000);
  const room = await newChannel();
  const sender = await memberPhone(await newMember('sina'));
  const watcher = await memberPhone(await newMember('wendel'));
  await openChannel(sender.page, room.id);
  await openChannel(watcher.page, room.id);
  await expect(sender.page.getByText('Say Hi...')).toBeVisible();

  const texts = [1, 2, 3, 4, 5].map((n) => `Quick ${n} of ${room.id}`);
  const field = sender.page.getByRole('textbox', { name: 'Message' });
  const send = sender.page.getByRole('button', { name: 'Send' });
  const started = Date.now();
  for (const text of texts) {
    await field.fill(text);
    await send.click();
  }
  const sentIn = Date.now() - started;
  await sender.page.reload();
  const reloadedAfter = Date.now() - started - sentIn;
  // The test holds only if the sends and the reload were as quick as it says.
  expect(sentIn).toBeLessThan(1000);
  expect(reloadedAfter).toBeLessThan(500);

  // Back in the app, the member is still signed in: Community goes to the channel list.
  await tab(sender.page, 'Home').waitFor();
  await barButton(sender.page, 'Community').click();
  await openChannel(sender.page, room.id);

  const stored = async () =>
    Object.values(
      ((await operator.value(room.messages)) ?? {}) as Record<
        string,
        { Text: string; Time: number }
      >,
    )
      .sort((a, b) => a.Time - b.Time)
      .map((record) => record.Text);
  await expect.poll(stored, { timeout: 30_000 }).toHaveLength(5);
  expect(await stored()).toEqual(texts);
  // No sixth write comes after (the queue's pace is one a second): each was written once.
  await holdsFor(
    'the five stored once',
    2_000,
    async () => JSON.stringify(await stored()) === JSON.stringify(texts),
  );

  // Both phones show the five, in order, and none is left waiting.
  for (const page of [sender.page, watcher.page]) {
    for (const text of texts) await expect(page.getByText(text, { exact: true })).toHaveCount(1);
  }
  await expect(sender.page.getByRole('img', { name: 'Not sent yet', exact: true })).toHaveCount(0);
  await expect(sender.page.getByText('Sending… one message a second')).toHaveCount(0);
});
