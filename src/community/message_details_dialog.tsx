// The message details dialog: who wrote a message, with which streak and when, and what the
// viewer can do about it. Also the copy of a message's text.
import * as Clipboard from 'expo-clipboard';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { Message } from './data/chat_records';
import { detailLines, offeredActions } from './message_details_content';
import { showToast } from '../ui/toast';
import { Dialog } from '../ui/dialog';
import { colors, fontSizes, spacing } from '../ui/theme';
import { blockUser, reportMessage } from './data/chat_writes';
import { useSignedInUsername } from './data/session';

export interface MessageDetailsDialogProps {
  message: Message;
  /** The signed-in member. */
  viewerId: string;
  /** The channel the message was read from. */
  channelId: string;
  /** A tap outside, the back action, and a block close the dialog through this. */
  onClose: () => void;
  /** After a block and `onClose`: closes the conversation so that the channel list shows. */
  onBlocked: () => void;
}

/**
 * The dialog of one message, showing its values as they were when it opened. A message that
 * cannot have one (no author id, a value that would show as missing) opens nothing.
 */
export function MessageDetailsDialog(props: MessageDetailsDialogProps) {
  const { viewerId, channelId, onClose, onBlocked } = props;
  const [{ message, lines }] = useState(() => ({
    message: props.message,
    lines: detailLines(props.message),
  }));
  const username = useSignedInUsername();
  if (!lines) return null;

  // The toasts show at once, as queued writes may go much later; a refusal says so afterwards.
  const report = () => {
    reportMessage(channelId, message, viewerId).catch(() => showToast('Report not sent'));
    showToast("Report sent, we'll check this within 72hr");
  };
  const block = () => {
    blockUser(viewerId, message.authorId).catch(() => showToast('Block not saved'));
    onClose();
    onBlocked();
    showToast("User blocked! Both can't see each others message");
  };

  const offered = offeredActions(message, { uid: viewerId, username });
  return (
    <Dialog visible onDismiss={onClose} label="Message details" style={styles.card}>
      <ScrollView contentContainerStyle={styles.lines}>
        <Text style={styles.quote}>{lines.quote}</Text>
        <Text style={styles.line}>{lines.sender}</Text>
        <Text style={styles.line}>{lines.username}</Text>
        <Text style={styles.line}>{lines.streak}</Text>
        <Text style={styles.line}>{lines.date}</Text>
        <Text style={styles.line}>{lines.time}</Text>
        {offered === 'delivery' &&
          (message.delivered ? (
            <Text style={[styles.line, styles.delivered]}>Message Delivered</Text>
          ) : (
            <Text style={[styles.line, styles.undelivered]}>Not delivered yet</Text>
          ))}
        {(offered === 'moderation' || offered === 'report') && (
          <View style={styles.actions}>
            <ModerationButton label=" Report This " onPress={report} />
            {offered === 'moderation' && <ModerationButton label=" Block User " onPress={block} />}
          </View>
        )}
      </ScrollView>
    </Dialog>
  );
}

function ModerationButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label.trim()}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

/** Puts a message's text on the system clipboard and says whether it is there. */
export async function copyMessageText(message: Message): Promise<void> {
  const copied = await Clipboard.setStringAsync(message.text).catch(() => false);
  showToast(copied ? 'Copied' : 'Not copied');
}

const styles = StyleSheet.create({
  card: { backgroundColor: colors.grey800, maxHeight: '80%' },
  lines: { alignItems: 'center' },
  quote: {
    color: colors.white,
    fontSize: fontSizes.body,
    textAlign: 'center',
    marginBottom: spacing.field,
  },
  line: { color: colors.white, fontSize: fontSizes.small, textAlign: 'center' },
  delivered: { color: colors.green },
  undelivered: { color: colors.red },
  actions: {
    flexDirection: 'row',
    justifyContent: 'center',
    gap: spacing.control,
    marginTop: spacing.small,
  },
  button: { backgroundColor: colors.redAccent, borderRadius: 40, padding: spacing.small },
  pressed: { opacity: 0.6 },
  buttonText: { color: colors.white, fontSize: fontSizes.small, fontWeight: 'bold' },
});
