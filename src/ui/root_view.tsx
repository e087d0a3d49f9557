// The app's root view on a phone: a plain view. The drawers take their swipes through the
// responder system (see DrawerSwipeArea), so no gesture library wraps the app.
import { View } from 'react-native';

export const AppRootView = View;
