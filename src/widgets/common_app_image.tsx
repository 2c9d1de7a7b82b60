import { Image, View, type ImageResizeMode, type ImageSourcePropType } from 'react-native';

import { packedImages } from './packed_images';

export interface CommonAppImageProps {
  imagePath: string;
  cornerRadius: number;
  height: number;
  width: number;
  fit: ImageResizeMode;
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
  return { uri: imagePath.startsWith('file://') ? imagePath : `file://${imagePath}` };
}

export function CommonAppImage({
  imagePath,
  cornerRadius,
  height,
  width,
  fit,
}: CommonAppImageProps) {
  const source = imageSourceFor(imagePath);
  return (
    <View
      testID="common-app-image"
      style={{ height, width, borderRadius: cornerRadius, overflow: 'hidden' }}
    >
      {source && <Image source={source} resizeMode={fit} style={{ height, width }} />}
    </View>
  );
}
