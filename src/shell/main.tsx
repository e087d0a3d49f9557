import {
  NavigationContainer,
  type InitialState,
  type LinkingOptions,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { useState } from 'react';
import { Platform } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ScreenLayer } from '../ui/accessibility';
import { BehindDialogs } from '../ui/dialog';
import { AppRootView } from '../ui/root_view';
import { OverlayHost } from '../ui/overlay_host';
import { navigationTheme, themeStyles } from '../ui/theme';
import { MessageHosts } from '../ui/message_hosts';
import type { RootStackParamList } from './navigation';
import { lockPortrait } from '../platform/orientation';
import { TabShell } from './tab_shell';
import { CommunityGate } from './community_gate';
import { communityRoute } from './community_loader';
import { SplashScreen } from './splash_screen';
import { holdPageSplash } from './page_splash';
import { AppErrorBoundary } from './error_boundary';
import { EmergencyScreen } from '../emergency/emergency_screen';

export const APP_TITLE = 'Vantorel';

const Root = createNativeStackNavigator<RootStackParamList>();

// The community's screens arrive once Home is shown and idle, not at start.
const SignUpScreen = communityRoute('SignUpScreen');
const PasswordResetScreen = communityRoute('PasswordResetScreen');
const ChannelListScreen = communityRoute('ChannelListScreen');
const ConversationScreen = communityRoute('ConversationScreen');

/**
 * On the web the address follows the screens, so the browser's back closes a covering screen like
 * the system back does on a phone. Every launch starts at the splash, whatever the address.
 */
const webLinking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  getStateFromPath: () => undefined,
  config: {
    screens: {
      SplashScreen: '',
      BottomNav: {
        path: '',
        screens: {
          HomeTab: { path: 'home', screens: { HomePage: '' } },
          HistoryTab: { path: 'history', screens: { BadgeHistory: '' } },
        },
      },
      EmergencyPlayer: 'emergency',
      CommunityGate: 'community',
      SignUpScreen: 'community/sign-up',
      PasswordResetScreen: 'community/password-reset',
      ChannelListScreen: 'community/channels',
      ConversationScreen: {
        path: 'community/channel/:channel',
        stringify: { channel: (channel: { channelId: string }) => channel.channelId },
      },
    },
  },
};

/**
 * The first state of the root stack: the splash over the tab shell, which is drawn under it from
 * the start so that it is on screen the moment the splash goes. After a screen has thrown, the
 * way back starts at the shell alone.
 */
const startState: InitialState = {
  index: 1,
  routes: [{ name: 'BottomNav' }, { name: 'SplashScreen' }],
};
const recoveredState: InitialState = { index: 0, routes: [{ name: 'BottomNav' }] };

/**
 * The application root: one navigation stack that starts with the splash. After a screen has
 * thrown, the way back draws it all anew from the tab shell.
 */
export function Main() {
  const [recoveries, setRecoveries] = useState(0);
  return (
    <AppRootView style={themeStyles.page}>
      <SafeAreaProvider>
        <AppErrorBoundary onBackToShell={() => setRecoveries((n) => n + 1)}>
          <App key={recoveries} recovered={recoveries > 0} />
        </AppErrorBoundary>
      </SafeAreaProvider>
    </AppRootView>
  );
}

function App({ recovered }: { recovered: boolean }) {
  return (
    <>
      <BehindDialogs>
        <NavigationContainer
          theme={navigationTheme}
          initialState={recovered ? recoveredState : startState}
          linking={Platform.OS === 'web' ? webLinking : undefined}
          documentTitle={{ formatter: () => APP_TITLE }}
        >
          <Root.Navigator
            screenOptions={{ headerShown: false }}
            // The shell holds its own landmarks: its tab's screen and the tab bar.
            screenLayout={({ route, children }) => (
              <ScreenLayer main={route.name !== 'BottomNav'}>{children}</ScreenLayer>
            )}
          >
            <Root.Screen name="BottomNav" component={TabShell} />
            <Root.Screen
              name="SplashScreen"
              component={SplashScreen}
              // The shell under it stays drawn; as it goes, it fades out.
              options={{ presentation: 'transparentModal', animation: 'fade' }}
            />
            <Root.Screen name="EmergencyPlayer" component={EmergencyScreen} />
            <Root.Screen name="CommunityGate" component={CommunityGate} />
            <Root.Screen name="SignUpScreen" component={SignUpScreen} />
            <Root.Screen name="PasswordResetScreen" component={PasswordResetScreen} />
            <Root.Screen name="ChannelListScreen" component={ChannelListScreen} />
            <Root.Screen name="ConversationScreen" component={ConversationScreen} />
          </Root.Navigator>
        </NavigationContainer>
      </BehindDialogs>
      <OverlayHost />
      <MessageHosts app />
      <StatusBar style="light" />
    </>
  );
}

/**
 * Start-up: the launch screen held until the app's splash is drawn, portrait only (a refusal, as
 * on the web, is ignored), then the app.
 */
export function main(): void {
  holdPageSplash();
  lockPortrait();
  registerRootComponent(Main);
}
