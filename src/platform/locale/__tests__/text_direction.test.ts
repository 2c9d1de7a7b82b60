import { textDirectionOf } from '../text_direction';

describe('text direction of a language', () => {
  it.each([
    ['ar', 'rtl'],
    ['fa', 'rtl'],
    ['he', 'rtl'],
    ['iw', 'rtl'],
    ['ps', 'rtl'],
    ['ur', 'rtl'],
    ['AR', 'rtl'],
    ['en', 'ltr'],
    ['hi', 'ltr'],
    ['yi', 'ltr'],
    ['ji', 'ltr'],
    ['in', 'ltr'],
    ['arn', 'ltr'],
    ['', 'ltr'],
  ])('%j is %s', (code, direction) => {
    expect(textDirectionOf(code)).toBe(direction);
  });
});
