// The tab shell at the bottom of the root stack: Home and History, each a tab with its own stack,
// above the tab bar (./tab_bar.tsx); once first shown it readies the community's chunk when idle.
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';

import { ScreenLayer } from '../ui/accessibility';
import { colors } from '../ui/theme';
import type {
  HistoryStackParamList,
  HomeStackParamList,
  RootStackParamList,
  TabParamList,
} from './navigation';
import { HistoryScreen } from '../streak/history_screen';
import { prepareCommunity } from './community_loader';
import { useOnceShown, whenIdle } from '../ui/use_shown';
import { HomeScreen } from '../streak/home_screen';
import { TabBar } from './tab_bar';

const Tabs = createBottomTabNavigator<TabParamList>();
const HomeStack = createNativeStackNavigator<HomeStackParamList>();
const HistoryStack = createNativeStackNavigator<HistoryStackParamList>();

const TAB_FADE_MS = 200;

function HomeTab() {
  return (
    <HomeStack.Navigator screenOptions={{ headerShown: false }}>
      <HomeStack.Screen name="HomePage" component={HomeScreen} />
    </HomeStack.Navigator>
  );
}

function HistoryTab() {
  return (
    <HistoryStack.Navigator screenOptions={{ headerShown: false }}>
      <HistoryStack.Screen name="BadgeHistory" component={HistoryScreen} />
    </HistoryStack.Navigator>
  );
}

/** The screens of the two tabs, each with its own stack. */
function _buildScreens() {
  return [
    <Tabs.Screen key="HomeTab" name="HomeTab" component={HomeTab} />,
    <Tabs.Screen key="HistoryTab" name="HistoryTab" component={HistoryTab} />,
  ];
}

/** Once the shell is first shown (the splash gone, Home drawn), readies Community when idle. */
const readyCommunityWhenIdle = () => void whenIdle(prepareCommunity);

/** The tab shell: Home and History above a bar of four items. */
export function TabShell({ navigation }: NativeStackScreenProps<RootStackParamList, 'BottomNav'>) {
  useOnceShown(readyCommunityWhenIdle);
  return (
    <Tabs.Navigator
      backBehavior="firstRoute"
      tabBar={(props) => <TabBar {...props} root={navigation} />}
      screenLayout={({ children }) => <ScreenLayer main>{children}</ScreenLayer>}
      screenOptions={{
        headerShown: false,
        animation: 'fade',
        transitionSpec: { animation: 'timing', config: { duration: TAB_FADE_MS } },
        sceneStyle: { backgroundColor: colors.background },
      }}
    >
      {_buildScreens()}
    </Tabs.Navigator>
  );
}
