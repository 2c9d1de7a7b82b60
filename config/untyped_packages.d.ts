// The part of a package without types of its own that the config plugins use.
declare module 'expo-navigation-bar/app.plugin.js' {
  import type { ConfigPlugin } from 'expo/config-plugins';

  const withNavigationBar: ConfigPlugin<{ style?: 'light' | 'dark'; enforceContrast?: boolean }>;
  export default withNavigationBar;
}
