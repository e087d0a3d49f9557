// The colours that carry meaning on the screens, from the standard Material palette.
export const colors = {
  blue: '#2196F3',
  orange: '#FF9800',
  red: '#F44336',
  redAccent: '#FF5252',
  green: '#4CAF50',
  greenAccent: '#69F0AE',
  darkCyan: '#008B8B',
  grey300: '#E0E0E0',
  grey800: '#424242',
  grey900: '#212121',
} as const;
