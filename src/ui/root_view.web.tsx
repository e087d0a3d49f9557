// The app's root view on the web: a plain view. The web's drawers take their swipes from the
// pointer events (see DrawerSwipeArea), so the gesture libraries stay out of the web bundle.
import { View } from 'react-native';

export const AppRootView = View;
