// The input area of a conversation: the reply preview, the text field and the send button. The
// typed text lives here, so a keystroke redraws this area and no message.
import { memo, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { keptText, MAX_TEXT_LENGTH, type Quote } from './data/chat_records';
import { showToast } from '../ui/toast';
import { Icon } from '../ui/icon';
import { colors, fontSizes } from '../ui/theme';

const LINE_HEIGHT = 22;
const FIELD_PADDING = 10;
const MAX_LINES = 5;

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
  const [lines, setLines] = useState(1);
  useEffect(() => {
    if (returned) setText((now) => (now === '' ? keptText(returned.text) : now));
  }, [returned]);

  const send = () => {
    const typed = text;
    setText('');
    setLines(1);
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
            onPress={onCloseReply}
            accessibilityRole="button"
            accessibilityLabel="Cancel reply"
          >
            <Icon name="highlight-off" size={25} color={colors.white} />
          </Pressable>
        </View>
      )}
      <View style={styles.line}>
        <TextInput
          style={[styles.field, { height: lines * LINE_HEIGHT + 2 * FIELD_PADDING }]}
          value={text}
          onChangeText={change}
          onContentSizeChange={({ nativeEvent }) => {
            const content = nativeEvent.contentSize.height - 2 * FIELD_PADDING;
            setLines(Math.min(MAX_LINES, Math.max(1, Math.round(content / LINE_HEIGHT))));
          }}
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
    paddingHorizontal: 4,
    paddingBottom: 8,
  },
  previewText: { flex: 1, marginRight: 8 },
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
    paddingHorizontal: 12,
    paddingVertical: FIELD_PADDING,
    textAlignVertical: 'top',
    outlineWidth: 0,
  },
  send: { marginLeft: 6, paddingBottom: 6 },
});
