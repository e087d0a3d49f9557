// The conversation of one channel: its messages live, newest at the bottom, and the input area
// where the channel lets the member write.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { FlatList, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import {
  isStaff,
  messageKey,
  NO_REPLY,
  positionOfQuote,
  shouldShowName,
  type Entry,
  type Message,
  type RepliedMsg,
  type Viewer,
} from './data/chat_records';
import { session } from './data/session';
import { streak } from '../streak/streak_state';
import { binarySearch } from './data/block_list';
import { showToast } from '../ui/toast';
import { currentUser } from '../backend';
import type { RootStackParamList } from '../app/navigation';
import { AppBar, AppBarButton } from '../ui/app_bar';
import { RetryPanel } from '../ui/retry_panel';
import { colors, themeStyles, fontSizes } from '../ui/theme';
import { ChatInput } from './composer';
import { sendMessage } from './data/chat_writes';
import { ChattingDesign } from './message_bubble';
import { copyMessageText, MessageDetails } from './message_details_dialog';
import { scrollToEntry, scrollToNewest, scrollToUnmeasured } from './message_list_scroll';
import { rowId, useJumpFlash, useRovingRows } from './message_rows';
import { useBlockList, useConvo } from './data/use_chat';

type Props = NativeStackScreenProps<RootStackParamList, 'ChattingPage'>;

export const BLOCK_LIST_FAILED = 'Your block list could not be loaded.';

/** The signed-in member as the conversation sees them, read once when it opens. */
function signedInViewer(): Viewer {
  const user = currentUser();
  return {
    uid: user?.uid ?? '',
    displayName: user?.displayName ?? '',
    username: session.signedInUsername,
  };
}

export function ChattingPage({ route, navigation }: Props) {
  const { channel } = route.params;
  const [viewer] = useState(signedInViewer);
  const [reply, setReply] = useState<RepliedMsg>(NO_REPLY);
  /** The message whose details dialog is open. */
  const [details, setDetails] = useState<Message>();
  const list = useRef<FlatList<Entry>>(null);

  const plan = useConvo(channel.channelId, viewer);
  const { blocked, retry: retryBlockList } = useBlockList(viewer.uid);
  const entries = plan?.entries;
  const messages = useMemo(() => entries?.map((e) => e.message) ?? [], [entries]);

  // The rows keep one jump handler for the screen's life, so that an update of the node draws
  // only the rows whose message changed; the handler reads the list as it is at the tap.
  const shown = useRef(messages);
  useLayoutEffect(() => {
    shown.current = messages;
  }, [messages]);
  const { marked, flash, flashed } = useJumpFlash();
  const onJump = useCallback(
    (quote: RepliedMsg) => {
      const position = positionOfQuote(shown.current, quote);
      if (position < 0 || !list.current) return;
      scrollToEntry(list.current, position);
      flash(rowId(shown.current[position]!));
    },
    [flash],
  );
  const { tabStop, keys } = useRovingRows(messages);

  const closeReply = useCallback(() => setReply(NO_REPLY), []);

  const onSend = useCallback(
    async (text: string) => {
      const sending = sendMessage(channel.channelId, viewer, text, streak.days, reply);
      setReply(NO_REPLY);
      if (list.current) scrollToNewest(list.current);
      try {
        await sending;
        return true;
      } catch {
        showToast('Message not sent');
        return false;
      }
    },
    [channel.channelId, viewer, reply],
  );

  const renderItem: ListRenderItem<Entry> = ({ item, index }) => (
    <ChattingDesign
      message={item.message}
      tabStop={rowId(item.message) === tabStop}
      keys={keys}
      flash={rowId(item.message) === marked.id ? marked.count : 0}
      onFlashed={flashed}
      own={item.message.authorId === viewer.uid}
      showName={shouldShowName(index, messages.length - 1, messages)}
      hidden={item.message.authorId !== viewer.uid && binarySearch(item.message.authorId)}
      onReply={setReply}
      onJump={onJump}
      onDoubleTap={setDetails}
      onLongPress={copyMessageText}
    />
  );

  const writable = channel.canSend === true || isStaff(viewer.username);
  return (
    <View style={themeStyles.page}>
      <AppBar
        start={<AppBarButton icon="arrow-back" label="Back" onPress={() => navigation.goBack()} />}
        title={
          <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
            {channel.name}
          </Text>
        }
        end={<View style={styles.barBalance} />}
      />
      <View style={styles.body}>
        <View style={styles.messages}>
          {entries && entries.length > 0 ? (
            <FlatList
              ref={list}
              data={entries}
              extraData={blocked}
              keyExtractor={keyOf}
              renderItem={renderItem}
              inverted
              bounces
              windowSize={WINDOW_SCREENS}
              onScrollToIndexFailed={(info) => {
                if (list.current) scrollToUnmeasured(list.current, info);
              }}
            />
          ) : (
            <View style={styles.empty}>
              <Text style={styles.sayHi}>Say Hi...</Text>
            </View>
          )}
        </View>
        {retryBlockList ? (
          <RetryPanel inline message={BLOCK_LIST_FAILED} onRetry={retryBlockList} />
        ) : (
          <View style={styles.gap} />
        )}
        {writable && (
          <ChatInput
            reply={reply}
            displayName={viewer.displayName}
            onCloseReply={closeReply}
            onSend={onSend}
          />
        )}
      </View>
      {details && (
        <MessageDetails
          key={messageKey(details.time, details.authorId)}
          message={details}
          viewerId={viewer.uid}
          channelId={channel.channelId}
          onClose={() => setDetails(undefined)}
          onBlocked={() => navigation.goBack()}
        />
      )}
    </View>
  );
}

const keyOf = (entry: Entry) => entry.key;

/**
 * Rows are kept drawn this many screens around the visible one (the list's default is 21). Each
 * update of the node draws every kept row's cell again, so fewer kept rows keep it in a frame.
 */
const WINDOW_SCREENS = 5;

const styles = StyleSheet.create({
  title: {
    flex: 1,
    color: colors.white,
    fontSize: fontSizes.title,
    fontWeight: 'bold',
    textAlign: 'center',
  },
  barBalance: { width: 48 },
  body: { flex: 1, padding: 8 },
  messages: { flex: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  sayHi: { color: colors.white, fontSize: fontSizes.greeting },
  // Between the messages and the input area (the retry line takes its place).
  gap: { height: 16 },
});
