// One message of a conversation: the viewer's own bubble on the right, everybody else's on the
// left with the author's badge and name at the top of a run.
import { memo, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import {
  Animated,
  Image,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ViewStyle,
} from 'react-native';

import { useScreenSize } from '../ui/screen_size';
import { isStaff, quoteOf, type Message, type Quote } from './data/chat_records';
import type { ConvoRow } from './data/live_convo';
import { getBadgeAvatar } from '../streak/public';
import { useConversationActions } from './conversation_context';
import { MessageGestures } from './message_gestures';
import { replyName, rowName } from './message_speech';
import { FLASH_MS } from './message_rows';
import { webOnly } from '../ui/accessibility';
import { Icon } from '../ui/icon';
import { colors, fontSizes, spacing } from '../ui/theme';

/** A run's later bubbles stand this far in, where the first one has its badge. */
const BADGE_ROOM = 39;

/** The widest a bubble or quote is drawn: one style object per screen width, shared by the rows. */
const bubbleWidths = new Map<number, ViewStyle>();
function useBubbleWidth(): ViewStyle {
  const { width } = useScreenSize();
  let style = bubbleWidths.get(width);
  if (!style) {
    style = StyleSheet.create({ bubble: { maxWidth: width / 1.5 } }).bubble;
    bubbleWidths.set(width, style);
  }
  return style;
}

interface BubbleProps {
  row: ConvoRow;
  /** Whether the viewer wrote the message. */
  own: boolean;
}

/**
 * One message, with its gestures; the conversation's actions come from its context. Drawn again
 * only when its row changes: a row is the same object until what it shows changes. A message on
 * its way has no details and no reply yet (its time is not known until the database takes it).
 */
export const MessageBubble = memo(function MessageBubble({ row, own }: BubbleProps) {
  const { details, copy, reply, keys } = useConversationActions();
  const { message, pending } = row;
  return (
    <MessageGestures
      id={row.key}
      label={rowName(message, { own, pending })}
      keys={keys}
      onDoubleTap={pending ? undefined : () => details(message)}
      onLongPress={() => copy(message)}
      onReply={pending ? undefined : () => reply(quoteOf(message))}
    >
      {own ? <OwnBubble row={row} /> : <OtherBubble row={row} />}
    </MessageGestures>
  );
});

/**
 * The reply arrow, named for the message it answers; mirrored beside the viewer's own. The gaps
 * beside it are its margins (a row mounts fewer boxes). Only a message the database has taken has
 * one.
 */
function ReplyArrow({ message, own }: { message: Message; own: boolean }) {
  const { reply } = useConversationActions();
  return (
    <Pressable
      style={own ? styles.ownArrow : styles.otherArrow}
      onPress={() => reply(quoteOf(message))}
      accessibilityRole="button"
      accessibilityLabel={replyName(message, { own, pending: false })}
      hitSlop={6}
      // Reached from the message with the arrow keys: the list is one Tab stop.
      {...webOnly({ tabIndex: -1 })}
    >
      <Icon name="reply" size={20} color={colors.white} style={own ? styles.mirrored : undefined} />
    </Pressable>
  );
}

function QuoteBlock({ quote, own }: { quote: Quote; own: boolean }) {
  const bubbleWidth = useBubbleWidth();
  const { jump } = useConversationActions();
  return (
    <Pressable
      onPress={() => jump(quote)}
      accessibilityRole="button"
      accessibilityHint="Shows the quoted message"
      {...webOnly({ tabIndex: -1 })}
      style={[styles.quote, own ? styles.ownQuote : styles.otherQuote, bubbleWidth]}
    >
      <Text style={styles.quoteAuthor}>{quote.authorName}</Text>
      <Text style={styles.quoteText} numberOfLines={2}>
        {quote.text}
      </Text>
    </Pressable>
  );
}

/** A light outline over the bubble that fades out, each time a jump lands on the row. */
function JumpFlash({ id }: { id: string }) {
  const { flashes } = useConversationActions();
  const flash = useSyncExternalStore(flashes.onChange, () => flashes.countOf(id));
  if (flash === 0) return null;
  return <FlashOutline id={id} flash={flash} />;
}

/** The outline while it fades; a further jump (`flash` grows) starts the fade again. */
function FlashOutline({ id, flash }: { id: string; flash: number }) {
  const { flashes } = useConversationActions();
  const [opacity] = useState(() => new Animated.Value(1));
  useEffect(() => {
    opacity.setValue(1);
    const fade = Animated.timing(opacity, {
      toValue: 0,
      duration: FLASH_MS,
      useNativeDriver: Platform.OS !== 'web',
    });
    fade.start(({ finished }) => {
      if (finished) flashes.flashed(id);
    });
    return () => fade.stop();
  }, [flash, opacity, flashes, id]);
  return (
    <Animated.View
      pointerEvents="none"
      testID="jump-flash"
      style={[StyleSheet.absoluteFill, styles.flash, { opacity }]}
    />
  );
}

/**
 * A message's line (bubble, arrow, badge) on its side, under its quote if it has one. Without a
 * quote the line is the message's own box: a row mounts one box fewer.
 */
function MessageLines({
  quote,
  own,
  children,
}: {
  quote: Quote | null;
  own: boolean;
  children: ReactNode;
}) {
  if (!quote) return <View style={own ? styles.ownLine : styles.otherLine}>{children}</View>;
  return (
    <View style={own ? styles.ownMessage : styles.otherMessage}>
      <QuoteBlock quote={quote} own={own} />
      <View style={styles.line}>{children}</View>
    </View>
  );
}

/** The viewer's own message, on the right. */
function OwnBubble({ row }: { row: ConvoRow }) {
  const { message, pending } = row;
  const bubbleWidth = useBubbleWidth();
  const { quote } = message;
  return (
    <MessageLines quote={quote} own>
      {!pending && <ReplyArrow message={message} own />}
      {pending && (
        <View style={styles.pending} accessibilityRole="image" accessibilityLabel="Not sent yet">
          <Icon name="schedule" size={14} color={colors.grey} />
        </View>
      )}
      <View style={[styles.ownBubble, quote && styles.ownBubbleQuoting, bubbleWidth]}>
        <JumpFlash id={row.key} />
        <Text style={styles.text}>{message.text}</Text>
      </View>
    </MessageLines>
  );
}

/** Another member's message, on the left, with the author's badge and name atop a run. */
function OtherBubble({ row }: { row: ConvoRow }) {
  const { message, showName } = row;
  const bubbleWidth = useBubbleWidth();
  const { quote } = message;
  return (
    <MessageLines quote={quote} own={false}>
      {showName && (
        <View style={styles.badge}>
          <Image source={getBadgeAvatar(message.day)} style={styles.badgeImage} />
        </View>
      )}
      <View
        style={[
          styles.otherBubble,
          quote && styles.otherBubbleQuoting,
          !showName && styles.badgeRoom,
          bubbleWidth,
        ]}
      >
        <JumpFlash id={row.key} />
        {showName && (
          <Text style={[styles.name, isStaff(message.authorUsername) && styles.staffName]}>
            {message.author}
          </Text>
        )}
        <Text style={[styles.text, styles.otherText]}>{message.text}</Text>
      </View>
      <ReplyArrow message={message} own={false} />
    </MessageLines>
  );
}

const styles = StyleSheet.create({
  flash: { borderWidth: 2, borderColor: colors.white, borderRadius: 15 },
  ownMessage: { margin: spacing.thin, alignSelf: 'flex-end', alignItems: 'flex-end' },
  otherMessage: { margin: spacing.thin, alignSelf: 'flex-start', alignItems: 'flex-start' },
  line: { flexDirection: 'row', alignItems: 'center' },
  ownLine: {
    margin: spacing.thin,
    alignSelf: 'flex-end',
    flexDirection: 'row',
    alignItems: 'center',
  },
  otherLine: {
    margin: spacing.thin,
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
  },
  // The 10-point room before an own message's arrow, and the 7 points between arrow and bubble.
  ownArrow: { marginLeft: spacing.control, marginRight: spacing.bubbleEdge },
  otherArrow: { marginLeft: spacing.bubbleEdge },
  pending: { alignSelf: 'flex-end', marginRight: spacing.tight },
  mirrored: { transform: [{ scaleX: -1 }] },
  quote: {
    backgroundColor: colors.grey900,
    borderRadius: 15,
    paddingHorizontal: spacing.bubbleSide,
    paddingVertical: spacing.bubbleEdge,
  },
  ownQuote: { borderBottomRightRadius: 0, marginRight: spacing.tight },
  otherQuote: { borderBottomLeftRadius: 0, marginLeft: BADGE_ROOM + spacing.tight },
  quoteAuthor: { color: colors.white, fontSize: fontSizes.tiny, fontWeight: 'bold' },
  quoteText: { color: colors.white, fontSize: fontSizes.tiny },
  ownBubble: {
    backgroundColor: colors.ownBubble,
    paddingHorizontal: spacing.large,
    paddingVertical: spacing.control,
    borderTopLeftRadius: 15,
    borderTopRightRadius: 15,
    borderBottomLeftRadius: 15,
    borderBottomRightRadius: 0,
  },
  ownBubbleQuoting: { borderTopRightRadius: 8 },
  otherBubble: {
    backgroundColor: colors.otherBubble,
    padding: spacing.control,
    borderTopLeftRadius: 15,
    borderTopRightRadius: 15,
    borderBottomLeftRadius: 0,
    borderBottomRightRadius: 15,
  },
  otherBubbleQuoting: { borderTopLeftRadius: 8 },
  badge: {
    alignSelf: 'flex-start',
    width: 34,
    height: 34,
    borderRadius: 17,
    marginTop: spacing.stamp,
    marginRight: spacing.stamp,
    overflow: 'hidden',
    backgroundColor: colors.lightYellow,
  },
  badgeImage: { width: 34, height: 34 },
  badgeRoom: { marginLeft: BADGE_ROOM },
  name: {
    color: colors.grey400,
    fontSize: fontSizes.meta,
    fontWeight: 'bold',
    fontStyle: 'italic',
    marginBottom: spacing.thin,
  },
  staffName: { color: colors.staff },
  text: { color: colors.white, fontSize: fontSizes.body },
  otherText: { marginLeft: spacing.beside, marginRight: spacing.control },
});
