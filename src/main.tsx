import {
  DefaultTheme,
  NavigationContainer,
  type LinkingOptions,
  type Theme,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import * as ScreenOrientation from 'expo-screen-orientation';
import { StatusBar } from 'expo-status-bar';
import { Platform, StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { RootStackParamList } from './navigation';
import { BottomNav } from './Pages/bottom_nav';
import { CommunityGate } from './Pages/community_gate';
import { SplashScreen } from './Pages/splash_screen';
import { OverlayHost } from './Pages/overlay_host';
import { ToastHost } from './Pages/toast_host';
import { EmergencyPlayer } from './Pages/video_player';
import { colors } from './Pages/colors';

export const APP_TITLE = 'Vantorel';

/** The standard light theme with the standard blue primary; screens draw their own dark grounds. */
const theme: Theme = { ...DefaultTheme, colors: { ...DefaultTheme.colors, primary: colors.blue } };

const Root = createNativeStackNavigator<RootStackParamList>();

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
    },
  },
};

/** The application root: one navigation stack that starts with the splash. */
export function MyApp() {
  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider>
        <NavigationContainer
          theme={theme}
          linking={Platform.OS === 'web' ? webLinking : undefined}
          documentTitle={{ formatter: () => APP_TITLE }}
        >
          <Root.Navigator initialRouteName="SplashScreen" screenOptions={{ headerShown: false }}>
            <Root.Screen name="SplashScreen" component={SplashScreen} />
            <Root.Screen name="BottomNav" component={BottomNav} />
            <Root.Screen name="EmergencyPlayer" component={EmergencyPlayer} />
            <Root.Screen name="CommunityGate" component={CommunityGate} />
          </Root.Navigator>
        </NavigationContainer>
        <OverlayHost />
        <ToastHost />
        <StatusBar style="light" />
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

/** Start-up: portrait only (a refusal, as on the web, is ignored), then the app. */
export function main(): void {
  ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT).catch(() => undefined);
  registerRootComponent(MyApp);
}

const styles = StyleSheet.create({ fill: { flex: 1, backgroundColor: '#000000' } });
