import type { ImageSourcePropType } from 'react-native';

// Images bundled with the app, by the name the code refers to them with.
export const packedImages: Readonly<Record<string, ImageSourcePropType>> = {
  'assets/images/morvelin_app_logo_splash.png': require('../../assets/images/morvelin_app_logo_splash.png'),
};
