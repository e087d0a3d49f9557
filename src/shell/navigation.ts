// Route names and parameters of the app's navigators.
import type { NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import type { Channel } from '../community/data/chat_records';

/** The root stack: the splash, then the tab shell at the bottom with covering screens above it. */
export type RootStackParamList = {
  SplashScreen: undefined;
  BottomNav: NavigatorScreenParams<TabParamList> | undefined;
  EmergencyPlayer: undefined;
  /** `press` identifies the Community press whose backend start the screen follows. */
  CommunityGate: { press: number };
  SignUpScreen: undefined;
  PasswordResetScreen: undefined;
  ChannelListScreen: undefined;
  /** One channel's conversation, above the channel list. */
  ConversationScreen: { channel: Channel };
};

export type TabParamList = {
  HomeTab: NavigatorScreenParams<HomeStackParamList> | undefined;
  HistoryTab: NavigatorScreenParams<HistoryStackParamList> | undefined;
};

export type HomeStackParamList = { HomePage: undefined };
export type HistoryStackParamList = { BadgeHistory: undefined };

export type RootNavigation = NativeStackNavigationProp<RootStackParamList>;
