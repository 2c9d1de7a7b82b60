import {
  fireEvent,
  isHiddenFromAccessibility,
  render,
  screen,
} from '@testing-library/react-native';
import { Image, Platform, StyleSheet } from 'react-native';

import { CommonAppImage, imageSourceFor, prefetchImage } from '../common_app_image';

const LOGO = 'assets/images/morvelin_app_logo_splash.png';

// Jest gives every image file the same module; this one stands for the logo's
// file alone, so only a table entry requiring that very file yields it. It has
// the shape Expo's web build gives packed images.
const LOGO_FILE = { uri: '/assets/assets/images/morvelin_app_logo_splash.png' };
jest.mock('../../../assets/images/morvelin_app_logo_splash.png', () => LOGO_FILE);

describe('image source rule', () => {
  it.each([
    ['http address', 'http://cdn.test/logo.png', { uri: 'http://cdn.test/logo.png' }],
    ['https address', 'https://cdn.test/logo.png', { uri: 'https://cdn.test/logo.png' }],
    [
      'web address that mentions assets',
      'https://cdn.test/assets/logo.png',
      { uri: 'https://cdn.test/assets/logo.png' },
    ],
    ['packed asset', LOGO, LOGO_FILE],
    ['packed name the app does not bundle', 'assets/missing.png', undefined],
    ['file address', 'file:///sdcard/logo.png', { uri: 'file:///sdcard/logo.png' }],
  ])('%s', (_, path, expected) => {
    expect(imageSourceFor(path)).toEqual(expected);
  });

  // Each absolute path must name its own file: the address, read back the way
  // Android reads a file address (the decoded path of a host-less URI), gives
  // the path again.
  it.each([
    [
      'plain',
      '/data/user/0/com.morvelin.app/files/logo.png',
      'file:///data/user/0/com.morvelin.app/files/logo.png',
    ],
    ['space', '/sdcard/My Pictures/logo.png', 'file:///sdcard/My%20Pictures/logo.png'],
    ['hash', '/sdcard/logo#2.png', 'file:///sdcard/logo%232.png'],
    ['question mark', '/sdcard/why?.png', 'file:///sdcard/why%3F.png'],
    ['percent', '/sdcard/100%.png', 'file:///sdcard/100%25.png'],
    ['percent that looks encoded', '/sdcard/a%20b.png', 'file:///sdcard/a%2520b.png'],
    ['non-ASCII', '/sdcard/café.png', 'file:///sdcard/caf%C3%A9.png'],
    ['colon and double slash', '/HTTP://cdn.test/x.png', 'file:///HTTP%3A//cdn.test/x.png'],
  ])('absolute path with %s', (_, path, address) => {
    expect(imageSourceFor(path)).toEqual({ uri: address });
    const url = new URL(address);
    expect(url.host).toBe('');
    expect(decodeURIComponent(url.pathname)).toBe(path);
  });

  // A phone app has no working folder, so these name no file.
  it.each([
    ['relative path', 'dir/x.png'],
    ['dot path', './x.png'],
    ['bare name', 'x.png'],
    ['upper-case scheme (not a web address)', 'HTTP://cdn.test/logo.png'],
    ['empty path', ''],
  ])('%s gives no image', (_, path) => {
    expect(imageSourceFor(path)).toBeUndefined();
    render(
      <CommonAppImage imagePath={path} cornerRadius={0} height={200} width={250} fit="contain" />,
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

describe('settling', () => {
  it.each(['load', 'error'])('reports the image settled on its %s event', (event) => {
    const onSettled = jest.fn();
    render(
      <CommonAppImage
        imagePath={LOGO}
        cornerRadius={0}
        height={200}
        width={250}
        fit="contain"
        onSettled={onSettled}
      />,
    );
    expect(onSettled).not.toHaveBeenCalled();
    fireEvent(screen.UNSAFE_getByType(Image), event, { nativeEvent: {} });
    expect(onSettled).toHaveBeenCalledTimes(1);
  });
});

describe('prefetch', () => {
  const logoAddress = LOGO_FILE.uri;
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['web', LOGO, [logoAddress]],
    ['web', 'https://cdn.test/logo.png', ['https://cdn.test/logo.png']],
    ['web', 'dir/x.png', []],
    ['web', 'assets/missing.png', []],
    ['android', LOGO, []],
    ['android', 'https://cdn.test/logo.png', []],
  ])('on %s, %s fetches %j', (os, path, fetched) => {
    jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);
    const prefetch = jest.spyOn(Image, 'prefetch').mockResolvedValue(true);
    prefetchImage(path);
    expect(prefetch.mock.calls).toEqual(fetched.map((address) => [address]));
  });
});

// On Android the label becomes the image view's content description
// (BaseViewManager.setAccessibilityLabel) and "img" makes TalkBack add
// "image" after it.
describe('screen readers', () => {
  function show(accessibilityLabel?: string) {
    render(
      <CommonAppImage
        imagePath={LOGO}
        cornerRadius={0}
        height={200}
        width={250}
        fit="contain"
        accessibilityLabel={accessibilityLabel}
      />,
    );
  }

  it('hear a labelled image by its label, as an image', () => {
    show('Morvelin');
    expect(screen.getByRole('image', { name: 'Morvelin' })).toBeVisible();
  });

  it('pass by an image with no label, as decoration', () => {
    show();
    const [picture] = screen.UNSAFE_getByType(Image).children;
    expect(typeof picture !== 'string' && isHiddenFromAccessibility(picture)).toBe(true);
    expect(screen.queryByRole('image', { includeHiddenElements: true })).toBeNull();
  });
});
