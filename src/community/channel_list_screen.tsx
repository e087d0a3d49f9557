// The channel list: the community's first screen for a signed-in member.
import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef } from 'react';
import { FlatList, LayoutAnimation, Pressable, StyleSheet, Text, View } from 'react-native';

import type { Channel } from './data/chat_records';
import { showToast } from '../ui/toast';
import { logOut } from './data/account_flows';
import type { RootNavigation } from '../shell/navigation';
import { heading as headingOf, useFocusWhen, webOnly } from '../ui/accessibility';
import { AppBar, AppBarButton } from '../ui/app_bar';
import { Icon } from '../ui/icon';
import { Loading } from '../ui/loading';
import { RetryPanel } from '../ui/retry_panel';
import { BELOW_APP_BAR, Screen } from '../ui/screen';
import { colors, fontSizes, spacing } from '../ui/theme';
import { CONNECTING, UNREACHABLE, type Live } from './data/live_watch';
import { useProfileRead, useSessionEnd } from './data/profile';
import { useConnection } from './data/connection';
import { useChannels } from './data/use_chat';
import { ConnectionBar } from './connection_bar';

export const CHANNELS_REFUSED = 'The channels could not be loaded.';
export const PROFILE_FAILED = 'Your profile could not be loaded.';

/** Rows come and go over this long. */
const CHANGE_MS = 300;

export function ChannelListScreen() {
  const navigation = useNavigation<RootNavigation>();
  const { live, retry } = useChannels();
  const profile = useProfileRead();
  const connection = useConnection();
  const channels = live.state === 'live' ? live.value : undefined;
  useAnimatedChanges(channels);
  // The member starts here after log-in: the keyboard and the screen reader at the heading.
  const heading = useRef<Text>(null);
  useFocusWhen(heading);
  // A session that ends while the community is open goes back through the gate, which says so
  // and shows the log-in screen; the screens above the shell go with it.
  useSessionEnd(() => {
    navigation.popTo('BottomNav');
    navigation.push('CommunityGate', { press: 0 });
  });

  const leave = () => {
    logOut();
    showToast('Logging out...');
    navigation.goBack();
  };

  return (
    <Screen edges={BELOW_APP_BAR}>
      <AppBar
        start={<AppBarButton icon="arrow-back" label="Back" onPress={() => navigation.goBack()} />}
        title={
          <Text ref={heading} style={styles.title} {...headingOf(1)} {...webOnly({ tabIndex: -1 })}>
            Community
          </Text>
        }
        end={<AppBarButton icon="logout" label="Log out" onPress={leave} />}
      />
      <ConnectionBar connection={connection} />
      {profile.retry && <RetryPanel inline message={PROFILE_FAILED} onRetry={profile.retry} />}
      <View style={styles.body}>
        {channels === undefined ? (
          <Waiting live={live} onRetry={retry} />
        ) : (
          <FlatList
            data={channels}
            keyExtractor={(channel) => channel.key}
            renderItem={({ item }) => (
              <ChannelRow
                channel={item}
                onOpen={() => navigation.push('ConversationScreen', { channel: item })}
              />
            )}
            bounces
          />
        )}
      </View>
    </Screen>
  );
}

/** Loading while the channels are on their way, or why they did not come, with "Retry". */
function Waiting({ live, onRetry }: { live: Live<Channel[]>; onRetry: () => void }) {
  if (live.state === 'failed') {
    const message = live.reason === 'refused' ? CHANNELS_REFUSED : UNREACHABLE;
    return <RetryPanel message={message} onRetry={onRetry} />;
  }
  return <Loading note={live.state === 'waiting' && live.lasting ? CONNECTING : undefined} />;
}

/** Animates the next layout when a channel comes or goes (not when one only changes). */
function useAnimatedChanges(channels: Channel[] | undefined) {
  const keys = channels?.map((c) => c.key).join('\n');
  const shown = useRef(keys);
  useEffect(() => {
    if (shown.current !== undefined && keys !== shown.current) {
      LayoutAnimation.configureNext(LayoutAnimation.create(CHANGE_MS, 'easeInEaseOut', 'opacity'));
    }
    shown.current = keys;
  }, [keys]);
}

/** One channel's card: the channel's name; a tap opens its conversation. */
function ChannelRow({ channel, onOpen }: { channel: Channel; onOpen: () => void }) {
  return (
    <Pressable
      onPress={onOpen}
      accessibilityRole="button"
      accessibilityLabel={channel.name}
      style={styles.card}
    >
      <Icon name="chat-bubble" size={24} color={colors.white} />
      <Text style={styles.name} numberOfLines={1}>
        {channel.name}
      </Text>
      <Icon name="arrow-forward-ios" size={18} color={colors.grey300} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  title: {
    color: colors.white,
    fontSize: fontSizes.title,
    fontWeight: 'bold',
    fontStyle: 'italic',
  },
  body: { flex: 1, padding: spacing.thin },
  card: {
    height: 70,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.medium,
    marginVertical: spacing.tight,
    borderRadius: 15,
    backgroundColor: colors.grey800,
  },
  name: {
    flex: 1,
    marginHorizontal: spacing.medium,
    color: colors.grey300,
    fontSize: fontSizes.item,
    fontWeight: 'bold',
  },
});
