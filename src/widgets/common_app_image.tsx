import {
  Image,
  Platform,
  View,
  type ImageResizeMode,
  type ImageSourcePropType,
} from 'react-native';

import { packedImages } from './packed_images';

export interface CommonAppImageProps {
  imagePath: string;
  cornerRadius: number;
  height: number;
  width: number;
  fit: ImageResizeMode;
  // What a screen reader calls the image; without one it is decoration and
  // screen readers pass it by.
  accessibilityLabel?: string;
  // Called when the image has loaded or failed to load.
  onSettled?: () => void;
}

// Network for "http…" (case-sensitive), packed asset for a name containing
// "assets", else a file on the device.
export function imageSourceFor(imagePath: string): ImageSourcePropType | undefined {
  if (imagePath.startsWith('http')) {
    return { uri: imagePath };
  }
  if (imagePath.includes('assets')) {
    return packedImages[imagePath];
  }
  const uri = fileAddressFor(imagePath);
  return uri === undefined ? undefined : { uri };
}

// A file address is taken as it is. An absolute path becomes one, each part
// percent-encoded so that "#", "?", "%" and spaces stay part of the name. A
// relative path names no file: an app on a phone has no working folder to
// resolve it against, so it gives no image.
function fileAddressFor(path: string): string | undefined {
  if (path.startsWith('file://')) {
    return path;
  }
  if (!path.startsWith('/')) {
    return undefined;
  }
  return `file://${path.split('/').map(encodeURIComponent).join('/')}`;
}

// Starts loading an image before any view asks for it, so that the first one
// to show it finds it loaded. Only a browser has to fetch packed images over
// the network (Expo's web build gives them as addresses); a phone reads them
// from the app's own resources.
export function prefetchImage(imagePath: string): void {
  const source = imageSourceFor(imagePath);
  if (Platform.OS !== 'web' || typeof source !== 'object' || Array.isArray(source)) {
    return;
  }
  if (source.uri) {
    Image.prefetch(source.uri).catch(() => undefined);
  }
}

export function CommonAppImage({
  imagePath,
  cornerRadius,
  height,
  width,
  fit,
  accessibilityLabel,
  onSettled,
}: CommonAppImageProps) {
  const source = imageSourceFor(imagePath);
  // aria-label becomes the content description on Android and the alt text
  // of the browser's <img>, which role "img" keeps from being read twice.
  // Labelled, it is one element for screen readers, as an image with alt
  // text is in react-native.
  const accessibility =
    accessibilityLabel === undefined
      ? ({ 'aria-hidden': true } as const)
      : ({ accessible: true, 'aria-label': accessibilityLabel, role: 'img' } as const);
  return (
    <View
      testID="common-app-image"
      style={{ height, width, borderRadius: cornerRadius, overflow: 'hidden' }}
    >
      {source && (
        <Image
          source={source}
          resizeMode={fit}
          style={{ height, width }}
          {...accessibility}
          onLoad={onSettled}
          onError={onSettled}
        />
      )}
    </View>
  );
}
