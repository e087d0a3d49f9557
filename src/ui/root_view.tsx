// The app's root view. On a phone it is gesture-handler's root, which the drawers' swipes need.
export { GestureHandlerRootView as AppRootView } from 'react-native-gesture-handler';
