// One message of a conversation: the viewer's own bubble on the right, everybody else's on the
// left with the author's badge and name at the top of a run.
import { memo, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Image,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type GestureResponderEvent,
} from 'react-native';

import { useScreenSize } from '../ui/screen_size';
import {
  isStaff,
  quoteOf,
  quotesSomething,
  sameMessage,
  type Message,
  type RepliedMsg,
} from './data/chat_records';
import { getBadgeAvatar } from '../streak/public';
import { FLASH_MS, type RowKeys } from './message_rows';
import { webOnly } from '../ui/accessibility';
import { Icon } from '../ui/icon';
import { colors, fontSizes } from '../ui/theme';

/** A run's later bubbles stand this far in, where the first one has its badge. */
const BADGE_ROOM = 39;

export interface ChattingDesignProps {
  /** The row's id in the list: its key. */
  id: string;
  message: Message;
  /** Whether the viewer wrote the message. */
  own: boolean;
  /** The author's name and badge: the message starts a run (other members' messages only). */
  showName: boolean;
  /** The author is in a block relation with the viewer: the message takes no room. */
  hidden: boolean;
  /** An own message the database has not accepted yet: a small clock beside the bubble. */
  pending?: boolean;
  onReply: (reply: RepliedMsg) => void;
  onJump: (quote: RepliedMsg) => void;
  /** The double tap (a double click on the web) on the message. */
  onDoubleTap?: (message: Message) => void;
  /** The long press on the message. */
  onLongPress?: (message: Message) => void;
  keys: RowKeys;
  /** Grows when a jump lands on this row, which then flashes; 0: never. */
  flash: number;
  /** The flash has faded. */
  onFlashed: () => void;
}

function ChattingDesignView(props: ChattingDesignProps) {
  const { message, own, hidden, onDoubleTap, onLongPress, onReply, keys } = props;
  if (hidden) return <View style={styles.hidden} />;
  const bubble = own ? <OwnMessageDesign {...props} /> : <OtherMessageDesign {...props} />;
  return (
    <MessageGestures
      id={props.id}
      keys={keys}
      onDoubleTap={onDoubleTap && (() => onDoubleTap(message))}
      onLongPress={onLongPress && (() => onLongPress(message))}
      onReply={() => onReply(quoteOf(message))}
    >
      {bubble}
    </MessageGestures>
  );
}

/** Draws a row again only when what it shows changes, not on every value of the node. */
export const ChattingDesign = memo(
  ChattingDesignView,
  (a, b) =>
    a.id === b.id &&
    sameMessage(a.message, b.message) &&
    a.own === b.own &&
    a.showName === b.showName &&
    a.hidden === b.hidden &&
    a.pending === b.pending &&
    a.onReply === b.onReply &&
    a.onJump === b.onJump &&
    a.onDoubleTap === b.onDoubleTap &&
    a.onLongPress === b.onLongPress &&
    a.keys === b.keys &&
    a.flash === b.flash &&
    a.onFlashed === b.onFlashed,
);

const DOUBLE_TAP_MS = 300;

/** A press from the keyboard: react-native-web reports it with the key's own event. */
const fromKeyboard = (event: GestureResponderEvent) =>
  (event as unknown as { type?: string } | undefined)?.type === 'keyup';

/**
 * The whole message: its gestures, and on the web its place in the list's keyboard use (one Tab
 * stop for the list, which the list sets itself; Enter opens the details, as a double tap does).
 */
function MessageGestures({
  id,
  keys,
  onDoubleTap,
  onLongPress,
  onReply,
  children,
}: {
  id: string;
  keys: RowKeys;
  onDoubleTap?: () => void;
  onLongPress?: () => void;
  onReply: () => void;
  children: ReactNode;
}) {
  const lastTap = useRef(0);
  return (
    <Pressable
      ref={(node) => keys.register(id, node)}
      onFocus={() => keys.onFocus(id)}
      {...webOnly({ tabIndex: -1, onKeyDown: (event) => keys.onKeyDown(id, event) })}
      onPress={(event) => {
        if (fromKeyboard(event)) {
          onDoubleTap?.();
          return;
        }
        const now = Date.now();
        if (now - lastTap.current < DOUBLE_TAP_MS) {
          lastTap.current = 0;
          onDoubleTap?.();
        } else {
          lastTap.current = now;
        }
      }}
      onLongPress={onLongPress}
      // A screen reader reaches the gestures and the reply as the message's actions: its
      // activation opens the details, its long press copies.
      accessibilityActions={[
        ...(onDoubleTap ? [{ name: 'activate', label: 'Show details' }] : []),
        ...(onLongPress ? [{ name: 'longpress', label: 'Copy text' }] : []),
        { name: 'reply', label: 'Reply' },
      ]}
      onAccessibilityAction={({ nativeEvent }) => {
        if (nativeEvent.actionName === 'activate') onDoubleTap?.();
        if (nativeEvent.actionName === 'longpress') onLongPress?.();
        if (nativeEvent.actionName === 'reply') onReply();
      }}
    >
      {children}
    </Pressable>
  );
}

/** The reply arrow; the gaps beside it are its margins (a row mounts fewer boxes). */
function ReplyArrow({ message, mirrored, onReply }: ChattingDesignProps & { mirrored: boolean }) {
  return (
    <Pressable
      style={mirrored ? styles.ownArrow : styles.otherArrow}
      onPress={() => onReply(quoteOf(message))}
      accessibilityRole="button"
      accessibilityLabel="Reply"
      hitSlop={6}
      // Reached from the message with the arrow keys: the list is one Tab stop.
      {...webOnly({ tabIndex: -1 })}
    >
      <Icon
        name="reply"
        size={20}
        color={colors.white}
        style={mirrored ? styles.mirrored : undefined}
      />
    </Pressable>
  );
}

function QuoteBlock({
  quote,
  own,
  onJump,
}: {
  quote: RepliedMsg;
  own: boolean;
  onJump: (q: RepliedMsg) => void;
}) {
  const { width } = useScreenSize();
  return (
    <Pressable
      onPress={() => onJump(quote)}
      accessibilityRole="button"
      accessibilityHint="Shows the quoted message"
      {...webOnly({ tabIndex: -1 })}
      style={[styles.quote, own ? styles.ownQuote : styles.otherQuote, { maxWidth: width / 1.5 }]}
    >
      <Text style={styles.quoteAuthor}>{quote.authorName}</Text>
      <Text style={styles.quoteText} numberOfLines={2}>
        {quote.text}
      </Text>
    </Pressable>
  );
}

/** A light outline over the bubble that fades out, each time `flash` grows past 0. */
function JumpFlash({ flash, onFlashed }: { flash: number; onFlashed: () => void }) {
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    if (flash === 0) return;
    opacity.setValue(1);
    const fade = Animated.timing(opacity, {
      toValue: 0,
      duration: FLASH_MS,
      useNativeDriver: Platform.OS !== 'web',
    });
    fade.start(({ finished }) => {
      if (finished) onFlashed();
    });
    return () => fade.stop();
  }, [flash, opacity, onFlashed]);
  if (flash === 0) return null;
  return (
    <Animated.View
      pointerEvents="none"
      testID="jump-flash"
      style={[StyleSheet.absoluteFill, styles.flash, { opacity }]}
    />
  );
}

export function OwnMessageDesign(props: ChattingDesignProps) {
  const { message, pending, onJump } = props;
  const { width } = useScreenSize();
  const quotes = quotesSomething(message.repliedMsg);
  return (
    <View style={[styles.message, styles.ownMessage]}>
      {quotes && <QuoteBlock quote={message.repliedMsg} own onJump={onJump} />}
      <View style={styles.line}>
        <ReplyArrow {...props} mirrored />
        {pending && (
          <View style={styles.pending} accessibilityRole="image" accessibilityLabel="Not sent yet">
            <Icon name="schedule" size={14} color={colors.grey} />
          </View>
        )}
        <View
          style={[styles.ownBubble, quotes && styles.ownBubbleQuoting, { maxWidth: width / 1.5 }]}
        >
          <JumpFlash flash={props.flash} onFlashed={props.onFlashed} />
          <Text style={styles.text}>{message.text}</Text>
        </View>
      </View>
    </View>
  );
}

export function OtherMessageDesign(props: ChattingDesignProps) {
  const { message, showName, onJump } = props;
  const { width } = useScreenSize();
  const quotes = quotesSomething(message.repliedMsg);
  return (
    <View style={[styles.message, styles.otherMessage]}>
      {quotes && <QuoteBlock quote={message.repliedMsg} own={false} onJump={onJump} />}
      <View style={styles.line}>
        {showName && (
          <View style={styles.badge}>
            <Image source={getBadgeAvatar(message.day)} style={styles.badgeImage} />
          </View>
        )}
        <View
          style={[
            styles.otherBubble,
            quotes && styles.otherBubbleQuoting,
            !showName && styles.badgeRoom,
            { maxWidth: width / 1.5 },
          ]}
        >
          <JumpFlash flash={props.flash} onFlashed={props.onFlashed} />
          {showName && (
            <Text style={[styles.name, isStaff(message.authorUsername) && styles.staffName]}>
              {message.author}
            </Text>
          )}
          <Text style={[styles.text, styles.otherText]}>{message.text}</Text>
        </View>
        <ReplyArrow {...props} mirrored={false} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  hidden: { height: 0 },
  flash: { borderWidth: 2, borderColor: colors.white, borderRadius: 15 },
  message: { margin: 3 },
  ownMessage: { alignSelf: 'flex-end', alignItems: 'flex-end' },
  otherMessage: { alignSelf: 'flex-start', alignItems: 'flex-start' },
  line: { flexDirection: 'row', alignItems: 'center' },
  // The 10-point room before an own message's arrow, and the 7 points between arrow and bubble.
  ownArrow: { marginLeft: 10, marginRight: 7 },
  otherArrow: { marginLeft: 7 },
  pending: { alignSelf: 'flex-end', marginRight: 4 },
  mirrored: { transform: [{ scaleX: -1 }] },
  quote: {
    backgroundColor: colors.grey900,
    borderRadius: 15,
    paddingHorizontal: 9,
    paddingVertical: 7,
  },
  ownQuote: { borderBottomRightRadius: 0, marginRight: 4 },
  otherQuote: { borderBottomLeftRadius: 0, marginLeft: BADGE_ROOM + 4 },
  quoteAuthor: { color: colors.white, fontSize: fontSizes.tiny, fontWeight: 'bold' },
  quoteText: { color: colors.white, fontSize: fontSizes.tiny },
  ownBubble: {
    backgroundColor: colors.ownBubble,
    paddingHorizontal: 20,
    paddingVertical: 10,
    borderTopLeftRadius: 15,
    borderTopRightRadius: 15,
    borderBottomLeftRadius: 15,
    borderBottomRightRadius: 0,
  },
  ownBubbleQuoting: { borderTopRightRadius: 8 },
  otherBubble: {
    backgroundColor: colors.otherBubble,
    padding: 10,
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
    marginTop: 5,
    marginRight: 5,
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
    marginBottom: 3,
  },
  staffName: { color: colors.staff },
  text: { color: colors.white, fontSize: fontSizes.body },
  otherText: { marginLeft: 6, marginRight: 10 },
});
