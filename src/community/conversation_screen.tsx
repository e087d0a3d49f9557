// The conversation of one channel: its messages live, newest at the bottom, and the input area
// where the channel lets the member write.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { messageKey, type Message, type Quote } from './data/chat_records';
import { showToast } from '../ui/toast';
import { CONNECTING } from './data/live_watch';
import { useConversation, type Conversation } from './data/use_conversation';
import type { RootStackParamList } from '../shell/navigation';
import { AppBar, AppBarButton } from '../ui/app_bar';
import { Loading } from '../ui/loading';
import { RetryPanel } from '../ui/retry_panel';
import { BELOW_APP_BAR, Screen } from '../ui/screen';
import { colors, fontSizes, spacing } from '../ui/theme';
import { ArrivalAnnouncer } from './arrival_announcer';
import { Composer } from './composer';
import { ConnectionBar } from './connection_bar';
import { copyMessageText, MessageDetailsDialog } from './message_details_dialog';
import { MessageList, type MessageListHandle } from './message_list';
import { MessageRow } from './message_row';
import { jumpFlashes, useRovingRows } from './message_rows';
import { ConversationContext, type ConversationActions } from './conversation_context';

type Props = NativeStackScreenProps<RootStackParamList, 'ConversationScreen'>;

export const BLOCK_LIST_FAILED = 'Your block list could not be loaded.';
export const MESSAGES_FAILED = 'The messages could not be loaded.';
/** Under the messages while the member's quick sends wait for their turn. */
export const SPACING_NOTE = 'Sending… one message a second';

/**
 * Works as the frame around one `useConversation` result. The component holds only the message
 * whose dialog is open and the handle of the list; connection, messages, reply and sending all
 * come from `convo`. The composer exists only while `convo.writable` holds, and the block list
 * retry shows only while `convo.retryBlockList` is there to call.
 */
export function ConversationScreen({ route, navigation }: Props) {
  const { channel } = route.params;
  const convo = useConversation(channel);
  const { viewer, reply, setReply, send } = convo;
  /** The message whose details dialog is open. */
  const [details, setDetails] = useState<Message>();
  // `MessageList` is mounted only when there are messages to draw, so this is null while the area
  // shows the wait, the failure or the greeting. Callers go through `?.` for that reason.
  const list = useRef<MessageListHandle>(null);

  const closeReply = useCallback(() => setReply(null), [setReply]);
  // A message queued before a reload and refused since comes back into the composer.
  useEffect(() => {
    // Runs on mount and again whenever `returned` changes; an empty value shows no toast. The same
    // value goes to the composer as a prop.
    if (convo.returned) showToast('Message not sent');
  }, [convo.returned]);
  // Passed to the composer, which gets the outcome back as its result, so a refused message is
  // told twice: by the toast here and by `false` to the caller.
  const onSend = useCallback(
    async (text: string) => {
      // The promise is kept and awaited only after the scroll. Awaiting it at once would hold the
      // list where it is until the send has its outcome.
      const sending = send(text);
      list.current?.scrollToNewest();
      const sent = await sending;
      if (!sent) showToast('Message not sent');
      return sent;
    },
    [send],
  );

  // The dialog is keyed by time and author, so choosing another message mounts a fresh dialog
  // instead of carrying the old one's state over.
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
      <ArrivalAnnouncer live={convo.live} viewerId={viewer.uid} />
      <View style={styles.body}>
        <View style={styles.messages}>
          <Messages convo={convo} list={list} onDetails={setDetails} />
        </View>
        {convo.retryBlockList ? (
          <RetryPanel inline message={BLOCK_LIST_FAILED} onRetry={convo.retryBlockList} />
        ) : (
          <View style={styles.gap}>
            {convo.spacing && (
              <Text style={styles.spacing} accessibilityLiveRegion="polite">
                {SPACING_NOTE}
              </Text>
            )}
          </View>
        )}
        {convo.writable && (
          <Composer
            reply={reply}
            displayName={viewer.displayName}
            onCloseReply={closeReply}
            onSend={onSend}
            returned={convo.returned}
          />
        )}
      </View>
      {details && (
        <MessageDetailsDialog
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
  /**
   * Owned by the screen, because both its send and the jump to a quoted message move the same
   * list.
   */
  list: React.RefObject<MessageListHandle | null>;
  onDetails: (message: Message) => void;
}) {
  const { live, viewer, setReply, drawn, status } = convo;
  // The snapshot is a boolean, not the keys. Going from 3 keys to 4 gives `false` both times, so
  // React skips the redraw; going from 0 to 1 turns `true` into `false` and draws the list.
  const empty = useSyncExternalStore(live.onKeysChange, () => live.drawnKeys().length === 0);

  // This hook and those after it must stay above the early returns below, since React needs the
  // same hooks in the same order at every render.
  const keys = useRovingRows(live);
  // `jumpFlashes` is passed, not called: React runs it once at mount and keeps that result for the
  // life of the area.
  const [flashes] = useState(jumpFlashes);
  // Memoized because it is the context value: a new object at each render would redraw every row
  // that reads the context.
  const actions = useMemo(
    (): ConversationActions => ({
      live,
      viewerId: viewer.uid,
      reply: setReply,
      details: onDetails,
      jump(quote: Quote) {
        // A quote that is not in the list gives an index outside it, such as -1, which reads as
        // `undefined`, and the tap then does nothing.
        const key = live.drawnKeys()[live.positionOfQuote(quote.authorId, quote.time)];
        if (key === undefined) return;
        // The flash is handed over as a callback so that the list can run it in step with its
        // scrolling.
        list.current?.scrollToKey(key, () => flashes.flash(key));
      },
      copy: copyMessageText,
      drawn,
      keys,
      flashes,
    }),
    [live, viewer.uid, setReply, onDetails, list, drawn, keys, flashes],
  );

  // Failure is tested first, so it replaces even messages already drawn. Loading counts only while
  // the list is empty, so messages at hand stay visible during a load.
  if (status === 'failed') {
    return <RetryPanel message={MESSAGES_FAILED} onRetry={convo.retry} />;
  }
  if (status === 'loading' && empty) {
    return <Loading note={convo.connected ? undefined : CONNECTING} />;
  }
  // Reached only when the status is neither failed nor loading, so the greeting never stands in
  // for messages still on their way.
  if (empty) {
    return (
      <View style={styles.centre}>
        <Text style={styles.sayHi}>Say Hi...</Text>
      </View>
    );
  }
  return (
    <ConversationContext.Provider value={actions}>
      <MessageList ref={list} source={live} renderRow={renderRow} />
    </ConversationContext.Provider>
  );
}

/**
 * Kept at module level so that the list gets the same function at every render.
 */
const renderRow = (key: string) => <MessageRow rowKey={key} />;

/**
 * `gap` has a fixed height of 16, equal to the line height of `spacing`, so the note can come and
 * go without moving the messages.
 */
const styles = StyleSheet.create({
  title: {
    flex: 1,
    color: colors.white,
    fontSize: fontSizes.title,
    fontWeight: 'bold',
    textAlign: 'center',
  },
  barBalance: { width: 48 },
  body: { flex: 1, padding: spacing.small },
  messages: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  sayHi: { color: colors.white, fontSize: fontSizes.greeting },
  // Between the messages and the input area (the retry line takes its place); it holds the note
  // of messages waiting for their turn.
  gap: { height: 16, justifyContent: 'center' },
  spacing: { color: colors.grey, fontSize: fontSizes.tiny, lineHeight: 16, textAlign: 'center' },
});
