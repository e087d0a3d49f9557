// The size the app draws itself for: the phone's window.
export { useWindowDimensions as useScreenSize } from 'react-native';
