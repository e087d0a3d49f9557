// Light system-bar icons over the dark app on every phone, in light mode too: the app's theme asks
// for them, and keeps React Native's edge-to-edge window from choosing the bar icons by the
// phone's own mode (it does so only while the system enforces the navigation bar's contrast).
// (CommonJS: Expo loads a config plugin named by its path with Node itself.)
// @ts-check
const { AndroidConfig, withAndroidStyles } = require('expo/config-plugins');

/** The theme items, with the Android version each appeared in. */
const ITEMS = [
  { name: 'android:windowLightStatusBar', value: 'false', targetApi: 23 },
  { name: 'android:windowLightNavigationBar', value: 'false', targetApi: 27 },
  { name: 'android:enforceNavigationBarContrast', value: 'false', targetApi: 29 },
];

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withAndroidSystemBars = (config) =>
  withAndroidStyles(config, (stylesConfig) => {
    let styles = stylesConfig.modResults;
    for (const { name, value, targetApi } of ITEMS) {
      styles = AndroidConfig.Styles.assignStylesValue(styles, {
        add: true,
        parent: AndroidConfig.Styles.getAppThemeGroup(),
        name,
        value,
        targetApi: String(targetApi),
      });
    }
    stylesConfig.modResults = styles;
    return stylesConfig;
  });

module.exports = withAndroidSystemBars;
