import { render, screen } from '@testing-library/react-native';

import { CommonAppImage } from '../common_app_image';

type Node = ReturnType<typeof screen.getByTestId>;

const LOGO = 'https://cdn.test/logo.png';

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
  const [image, ...more] = screen.root.findAll((node: Node) => node.type === 'img');
  expect(more).toEqual([]);
  // The element react-native-web draws the picture in, around the <img>.
  const picture = image.parent!;
  return { image, picture };
}

// In a browser the name is the <img>'s alt, which react-native-web only
// takes from aria-label; "img" on the element around it makes the pair one
// image, named once.
describe('in a browser, the image', () => {
  it('is an image named by its label', () => {
    const { image, picture } = show('Morvelin');
    expect(image.props.alt).toBe('Morvelin');
    expect(picture.props).toMatchObject({ role: 'img', 'aria-label': 'Morvelin' });
    expect(picture.props['aria-hidden']).toBeUndefined();
  });

  it('without a label is decoration, hidden from screen readers', () => {
    const { image, picture } = show();
    expect(image.props.alt).toBe('');
    expect(picture.props['aria-hidden']).toBe(true);
    expect(picture.props.role).toBeUndefined();
  });
});
