import { render, screen } from '@testing-library/react-native';
import { Image, StyleSheet } from 'react-native';

import { CommonAppImage, imageSourceFor } from '../common_app_image';
import { packedImages } from '../packed_images';

const LOGO = 'assets/images/morvelin_app_logo_splash.png';

describe('image source rule', () => {
  it.each([
    ['http address', 'http://cdn.test/logo.png', { uri: 'http://cdn.test/logo.png' }],
    ['https address', 'https://cdn.test/logo.png', { uri: 'https://cdn.test/logo.png' }],
    [
      'web address that mentions assets',
      'https://cdn.test/assets/logo.png',
      { uri: 'https://cdn.test/assets/logo.png' },
    ],
    ['packed asset', LOGO, packedImages[LOGO]],
    ['absolute device path', '/data/user/0/logo.png', { uri: 'file:///data/user/0/logo.png' }],
    ['file address', 'file:///sdcard/logo.png', { uri: 'file:///sdcard/logo.png' }],
    [
      'upper-case scheme (not a web address)',
      'HTTP://cdn.test/logo.png',
      { uri: 'file://HTTP://cdn.test/logo.png' },
    ],
  ])('%s', (_, path, expected) => {
    expect(imageSourceFor(path)).toEqual(expected);
  });

  it('resolves the splash logo to the bundled image', () => {
    expect(packedImages[LOGO]).toBeDefined();
  });

  it('draws nothing for a packed name the app does not bundle', () => {
    render(
      <CommonAppImage
        imagePath="assets/missing.png"
        cornerRadius={0}
        height={200}
        width={250}
        fit="contain"
      />,
    );
    expect(screen.UNSAFE_queryAllByType(Image)).toHaveLength(0);
    expect(screen.getByTestId('common-app-image')).toBeOnTheScreen();
  });
});

describe('box', () => {
  it.each([0, 12])('clips the image to its %p-radius box of the given size', (radius) => {
    render(
      <CommonAppImage
        imagePath={LOGO}
        cornerRadius={radius}
        height={200}
        width={250}
        fit="contain"
      />,
    );
    expect(StyleSheet.flatten(screen.getByTestId('common-app-image').props.style)).toEqual({
      height: 200,
      width: 250,
      borderRadius: radius,
      overflow: 'hidden',
    });
    const image = screen.UNSAFE_getByType(Image);
    expect(image.props.resizeMode).toBe('contain');
    expect(StyleSheet.flatten(image.props.style)).toMatchObject({ height: 200, width: 250 });
  });
});
