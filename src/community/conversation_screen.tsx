// The conversation of one channel: its messages live, newest at the bottom, and the input area
// where the channel lets the member write.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useRef, useState, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { messageKey, NO_REPLY, type Message, type RepliedMsg } from './data/chat_records';
import { showToast } from '../ui/toast';
import { CONNECTING } from './data/live_watch';
import { useConversation, type Conversation } from './data/use_conversation';
import type { RootStackParamList } from '../shell/navigation';
import { AppBar, AppBarButton } from '../ui/app_bar';
import { Loading } from '../ui/loading';
import { RetryPanel } from '../ui/retry_panel';
import { BELOW_APP_BAR, Screen } from '../ui/screen';
import { colors, fontSizes } from '../ui/theme';
import { ChatInput } from './composer';
import { ConnectionBar } from './connection_bar';
import { copyMessageText, MessageDetails } from './message_details_dialog';
import { MessageList, type MessageListHandle } from './message_list';
import { MessageRow } from './message_row';
import { useJumpFlash, useRovingRows } from './message_rows';

type Props = NativeStackScreenProps<RootStackParamList, 'ChattingPage'>;

export const BLOCK_LIST_FAILED = 'Your block list could not be loaded.';
export const MESSAGES_FAILED = 'The messages could not be loaded.';

export function ChattingPage({ route, navigation }: Props) {
  const { channel } = route.params;
  const convo = useConversation(channel);
  const { viewer, reply, setReply, send } = convo;
  /** The message whose details dialog is open. */
  const [details, setDetails] = useState<Message>();
  const list = useRef<MessageListHandle>(null);

  const closeReply = useCallback(() => setReply(NO_REPLY), [setReply]);
  const onSend = useCallback(
    async (text: string) => {
      const sending = send(text);
      list.current?.scrollToNewest();
      const sent = await sending;
      if (!sent) showToast('Message not sent');
      return sent;
    },
    [send],
  );

  return (
    <Screen edges={BELOW_APP_BAR} keyboard>
      <AppBar
        start={<AppBarButton icon="arrow-back" label="Back" onPress={() => navigation.goBack()} />}
        title={
          <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
            {channel.name}
          </Text>
        }
        end={<View style={styles.barBalance} />}
      />
      <ConnectionBar connection={convo.connection} />
      <View style={styles.body}>
        <View style={styles.messages}>
          <Messages convo={convo} list={list} onDetails={setDetails} />
        </View>
        {convo.retryBlockList ? (
          <RetryPanel inline message={BLOCK_LIST_FAILED} onRetry={convo.retryBlockList} />
        ) : (
          <View style={styles.gap} />
        )}
        {convo.writable && (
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
    </Screen>
  );
}

/**
 * The message area: waiting, failed, empty, or the list. The list follows the drawn keys itself
 * and each row its own message, so this area is drawn again only when the keys come or all go.
 */
function Messages({
  convo,
  list,
  onDetails,
}: {
  convo: Conversation;
  list: React.RefObject<MessageListHandle | null>;
  onDetails: (message: Message) => void;
}) {
  const { live, viewer, setReply, drawn, status } = convo;
  const empty = useSyncExternalStore(live.onKeysChange, () => live.drawnKeys().length === 0);

  const { marked, flash, flashed } = useJumpFlash();
  const onJump = useCallback(
    (quote: RepliedMsg) => {
      const key = live.drawnKeys()[live.positionOfQuote(quote.authorId, quote.time)];
      if (key === undefined) return;
      list.current?.scrollToKey(key, () => flash(key));
    },
    [live, list, flash],
  );
  const rowKeys = useRovingRows(live);
  const renderRow = useCallback(
    (key: string) => (
      <MessageRow
        live={live}
        rowKey={key}
        viewerId={viewer.uid}
        keys={rowKeys}
        flash={key === marked.id ? marked.count : 0}
        onFlashed={flashed}
        onDrawn={drawn}
        onReply={setReply}
        onJump={onJump}
        onDoubleTap={onDetails}
        onLongPress={copyMessageText}
      />
    ),
    [live, viewer.uid, rowKeys, marked, flashed, drawn, setReply, onJump, onDetails],
  );

  if (status === 'failed') {
    return <RetryPanel message={MESSAGES_FAILED} onRetry={convo.retry} />;
  }
  if (status === 'loading' && empty) {
    return <Loading note={convo.connected ? undefined : CONNECTING} />;
  }
  if (empty) {
    return (
      <View style={styles.centre}>
        <Text style={styles.sayHi}>Say Hi...</Text>
      </View>
    );
  }
  return <MessageList ref={list} source={live} renderRow={renderRow} />;
}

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
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  sayHi: { color: colors.white, fontSize: fontSizes.greeting },
  // Between the messages and the input area (the retry line takes its place).
  gap: { height: 16 },
});
