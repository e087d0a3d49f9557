// The input area of a conversation: the reply preview, the text field and the send button. The
// typed text lives here, so a keystroke redraws this area and no message.
import { memo, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, useWindowDimensions, View } from 'react-native';

import { keptText, MAX_TEXT_LENGTH, type Quote } from './data/chat_records';
import { showToast } from '../ui/toast';
import { Icon } from '../ui/icon';
import { colors, fontSizes, spacing } from '../ui/theme';

/** A line of the field at the system's normal font size; the field's lines follow the font scale. */
const LINE_HEIGHT = 22;
const FIELD_PADDING = 10;
const MAX_LINES = 5;

/**
 * The field's height for its text: as tall as the text (reported by the field, padding
 * included), from one line to `MAX_LINES`, beyond which it scrolls. `line` is a line's height at
 * the system font scale; the text's own height is taken as it is, so no rounding to whole lines
 * can cut a line off (Android scales large text by less than the scale it reports).
 */
export function fieldHeight(line: number, reported: number | undefined): number {
  const text = reported === undefined ? line : reported - 2 * FIELD_PADDING;
  return Math.min(MAX_LINES * line, Math.max(line, text)) + 2 * FIELD_PADDING;
}

export interface ComposerProps {
  /** The message being replied to, or null. */
  reply: Quote | null;
  /** The signed-in member's display name: a reply to it reads "yourself". */
  displayName: string;
  onCloseReply: () => void;
  /** Sends the text; resolves false when the database refused it. */
  onSend: (text: string) => Promise<boolean>;
  /** Refused texts of an earlier session, put back into an empty field; `count` grows with each. */
  returned?: { text: string; count: number };
}

/** Drawn again only when its props change: an update of the conversation leaves it alone. */
export const Composer = memo(function Composer({
  reply,
  displayName,
  onCloseReply,
  onSend,
  returned,
}: ComposerProps) {
  const [text, setText] = useState('');
  /** The field's height as it reported it last; undefined: one line. */
  const [reported, setReported] = useState<number>();
  const line = LINE_HEIGHT * useWindowDimensions().fontScale;
  const field = useRef<TextInput>(null);
  // The focus stays in the field: after a send (the disabled Send button would drop it), after a
  // reply is chosen (to write it) and after the reply is cancelled (its button goes away).
  const focusField = () => field.current?.focus();
  useEffect(() => {
    if (reply) field.current?.focus();
  }, [reply]);
  useEffect(() => {
    if (returned) setText((now) => (now === '' ? keptText(returned.text) : now));
  }, [returned]);

  const send = () => {
    const typed = text;
    setText('');
    setReported(undefined);
    focusField();
    void onSend(typed).then((sent) => {
      // A refused message comes back into the field, unless something new was typed meanwhile.
      if (!sent) setText((now) => (now === '' ? typed : now));
    });
  };

  // The field cuts long texts itself, so that a cut can be told: once, when it changes the text.
  const change = (typed: string) => {
    const kept = keptText(typed);
    if (kept !== typed && kept !== text)
      showToast(`Only the first ${MAX_TEXT_LENGTH} characters were kept`);
    setText(kept);
  };

  const canSend = text !== '';
  return (
    <View>
      {reply && (
        <View style={styles.preview}>
          <View style={styles.previewText}>
            <Text style={styles.replyingTo}>
              Replying to {reply.authorName === displayName ? 'yourself' : reply.authorName}
            </Text>
            <Text style={styles.replyText} numberOfLines={5}>
              {reply.text}
            </Text>
          </View>
          <Pressable
            onPress={() => {
              onCloseReply();
              focusField();
            }}
            accessibilityRole="button"
            accessibilityLabel="Cancel reply"
          >
            <Icon name="highlight-off" size={25} color={colors.white} />
          </Pressable>
        </View>
      )}
      <View style={styles.line}>
        <TextInput
          ref={field}
          style={[styles.field, { height: fieldHeight(line, reported) }]}
          value={text}
          onChangeText={change}
          onContentSizeChange={({ nativeEvent }) => setReported(nativeEvent.contentSize.height)}
          placeholder="Type a message"
          placeholderTextColor={colors.grey}
          multiline
          autoCapitalize="sentences"
          autoCorrect
          spellCheck
          accessibilityLabel="Message"
        />
        <Pressable
          onPress={send}
          disabled={!canSend}
          accessibilityRole="button"
          accessibilityLabel="Send"
          accessibilityState={{ disabled: !canSend }}
          style={styles.send}
        >
          <Icon name="send" size={32} color={canSend ? colors.blue : colors.grey} />
        </Pressable>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  preview: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    paddingHorizontal: spacing.tight,
    paddingBottom: spacing.small,
  },
  previewText: { flex: 1, marginRight: spacing.small },
  replyingTo: { color: colors.white, fontWeight: 'bold' },
  replyText: { color: colors.white, fontSize: fontSizes.label, textAlign: 'justify' },
  line: { flexDirection: 'row', alignItems: 'flex-end' },
  field: {
    flex: 1,
    backgroundColor: colors.grey800,
    borderRadius: 12,
    borderWidth: 0,
    color: colors.grey300,
    fontSize: fontSizes.lead,
    lineHeight: LINE_HEIGHT,
    paddingHorizontal: spacing.field,
    paddingVertical: FIELD_PADDING,
    textAlignVertical: 'top',
    outlineWidth: 0,
  },
  send: { marginLeft: spacing.beside, paddingBottom: spacing.beside },
});
