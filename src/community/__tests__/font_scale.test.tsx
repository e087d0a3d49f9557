// The community's screens on a phone set to twice the normal font size: no box cuts a text off.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, Text, View } from 'react-native';

import { cutTexts } from '../../ui/__fixtures__/text_room';
import { messageNode, storedMessage } from '../data/__fixtures__/chat';
import type { Channel } from '../data/chat_records';
import { session } from '../data/session';
import { currentUser } from '../../backend';
import { push, pushChildren, resetLiveBackend } from '../__fixtures__/live_backend';
import { ChannelListScreen } from '../channel_list_screen';
import { ConversationScreen } from '../conversation_screen';
import { LoginScreen } from '../login_screen';

// Jest lifts this call above the imports, so the factory loads its fixture with `require` when it
// runs; an imported name would not be ready yet.
jest.mock('../../backend', () => require('../__fixtures__/backend_mock').chatBackendMock());
/**
 * Jest lets a lifted mock factory refer to an outside variable only when its name starts with
 * `mock`. The hook below reads it when a screen renders, by which time it has been assigned.
 */
const mockNavigation = { goBack: jest.fn(), push: jest.fn(), popTo: jest.fn(), replace: jest.fn() };
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
}));

/**
 * Read once from the test preset and passed to the checker, so the texts are measured at the same
 * scale the screens see.
 */
const { fontScale } = Dimensions.get('window');
beforeEach(() => {
  resetLiveBackend();
  jest
    .mocked(currentUser)
    .mockReturnValue({ uid: 'me', displayName: 'Mira', email: null, emailVerified: true });
  session.signedInUsername = 'mira';
});

// Guards the other tests: at a scale of 1 their checks could pass on boxes that cut a text off at
// 2.
test('the Android preset runs at twice the normal font size', () => {
  expect(fontScale).toBe(2);
});

test('the conversation: messages, quotes, the reply preview and the field', async () => {
  const channel: Channel = { key: 'General', name: 'General', channelId: 'General', canSend: true };
  const props = {
    route: { params: { channel } },
    navigation: mockNavigation,
  } as unknown as Parameters<typeof ConversationScreen>[0];
  render(<ConversationScreen {...props} />);
  // Lets the promises started by the first render settle before messages are pushed.
  await act(async () => undefined);
  const theirs = storedMessage('tobin', { Author: 'Tobin', Text: 'a long day' });
  // The quote repeats the author, time and text of the first message, so the two belong together.
  const quoting = storedMessage('me', {
    Author: 'Mira',
    Text: 'same here',
    repliedMsg: { authorID: 'tobin', authorName: 'Tobin', time: theirs.Time, text: 'a long day' },
  });
  await pushChildren('TextChannels/General/Messages', messageNode([theirs, quoting]));
  fireEvent.press(screen.getAllByRole('button', { name: /^Reply/ })[0]!);
  // Proves that the preview is drawn; without it the check below could pass with nothing to
  // measure.
  expect(screen.getByText(/^Replying to/)).toBeOnTheScreen();
  expect(cutTexts(screen.root, fontScale)).toEqual([]);
});

test('the channel list', () => {
  render(<ChannelListScreen />);
  push('TextChannelLLinks11Oct2024', [
    { key: 'General', value: { ChannelName: 'General', Channel_ID: 'General', canSend: true } },
  ]);
  expect(screen.getByText('General')).toBeOnTheScreen();
  expect(cutTexts(screen.root, fontScale)).toEqual([]);
});

test('the log-in screen', () => {
  render(<LoginScreen />);
  expect(cutTexts(screen.root, fontScale)).toEqual([]);
});

test('the checker finds a text that a box of fixed height cuts', () => {
  render(
    <View style={{ height: 30, paddingVertical: 4 }}>
      <Text style={{ fontSize: 16 }}>cut at twice the size</Text>
    </View>,
  );
  // The box has 30 - 2 * 4 = 22 points inside its padding: too few for this line at twice the
  // size, enough at the normal size.
  expect(cutTexts(screen.root, 2)).toEqual(['cut at twice the size: needs 39, has 22']);
  expect(cutTexts(screen.root, 1)).toEqual([]);
});
