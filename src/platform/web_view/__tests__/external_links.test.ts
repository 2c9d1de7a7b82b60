import { appLinkOutcome, openAppLink, parseIntentLink } from '../external_links';
import { webViewFeatures } from '../web_view_features';

const ZXING = 'intent://scan/#Intent;scheme=zxing;package=com.google.zxing;end';
const PAY_FALLBACK =
  'intent://pay?am=10#Intent;scheme=upi;package=in.bank.app;' +
  'S.browser_fallback_url=https%3A%2F%2Fpay.example.test%2Fweb%3Fam%3D10;end';

describe('parseIntentLink', () => {
  it.each([
    [ZXING, { scheme: 'zxing', packageName: 'com.google.zxing' }],
    [
      PAY_FALLBACK,
      {
        scheme: 'upi',
        packageName: 'in.bank.app',
        fallbackUrl: 'https://pay.example.test/web?am=10',
      },
    ],
    ['intent:#Intent;end', {}],
    ['INTENT://x#Intent;SCHEME=upi;end', {}],
    ['intent://x#Intent;scheme=JavaScript;end', { scheme: 'javascript' }],
    ['intent://x#Intent;action=android.intent.action.VIEW;component=a.b/.C;end', {}],
  ])('%s', (url, link) => {
    expect(parseIntentLink(url)).toEqual(link);
  });

  it.each([
    'intent://scan/',
    'intent://scan/#Intent;scheme=zxing',
    'intent://x#Intent;S.browser_fallback_url=%E0%A4;end',
    'upi://pay',
  ])('is no intent link: %s', (url) => {
    expect(parseIntentLink(url)).toBeUndefined();
  });
});

describe('appLinkOutcome', () => {
  it.each([
    // only a tap hands a link on
    ['upi://pay?pa=shop@bank', false, { kind: 'refuse' }],
    [ZXING, false, { kind: 'refuse' }],
    ['upi://pay?pa=shop@bank', true, { kind: 'handToAndroid' }],
    ['whatsapp://send?text=Hi', true, { kind: 'handToAndroid' }],
    ['market://details?id=com.example', true, { kind: 'handToAndroid' }],
    // an intent: link: its fallback page, else its package's store page
    [
      PAY_FALLBACK,
      true,
      { kind: 'handToAndroid', fallbackUrl: 'https://pay.example.test/web?am=10' },
    ],
    [ZXING, true, { kind: 'handToAndroid', storeUrl: 'market://details?id=com.google.zxing' }],
    ['intent://scan/#Intent;scheme=zxing;end', true, { kind: 'handToAndroid' }],
    // a fallback that is no web page is not loaded
    [
      'intent://x#Intent;scheme=upi;S.browser_fallback_url=javascript%3Aalert(1);end',
      true,
      { kind: 'handToAndroid' },
    ],
    [
      'intent://x#Intent;scheme=upi;package=a.b;S.browser_fallback_url=file%3A%2F%2F%2Fsdcard%2Fx;end',
      true,
      { kind: 'handToAndroid', storeUrl: 'market://details?id=a.b' },
    ],
    // a package that is no package name makes no store address
    ['intent://x#Intent;scheme=upi;package=a.b&x=1;end', true, { kind: 'handToAndroid' }],
    // schemes that reach into the phone or run code, wrapped in an intent
    ['intent://x#Intent;scheme=javascript;end', true, { kind: 'refuse' }],
    ['intent:///sdcard/a.html#Intent;scheme=file;end', true, { kind: 'refuse' }],
    ['intent://contacts/people#Intent;scheme=content;end', true, { kind: 'refuse' }],
    ['intent://scan/#Intent;scheme=zxing', true, { kind: 'refuse' }],
  ] as const)('%s (tap: %s)', (url, tap, outcome) => {
    expect(appLinkOutcome(url, tap)).toEqual(outcome);
  });
});

describe('openAppLink', () => {
  const openExternalLink = jest.mocked(webViewFeatures.openExternalLink);

  beforeEach(() => jest.clearAllMocks());

  it('hands a tapped link to Android and loads nothing when an app takes it', async () => {
    openExternalLink.mockResolvedValue(true);
    const load = jest.fn();
    await openAppLink(PAY_FALLBACK, true, load);
    expect(openExternalLink.mock.calls).toEqual([[PAY_FALLBACK]]);
    expect(load).not.toHaveBeenCalled();
  });

  it('loads the fallback page when no app takes the link', async () => {
    openExternalLink.mockResolvedValue(false);
    const load = jest.fn();
    await openAppLink(PAY_FALLBACK, true, load);
    expect(load.mock.calls).toEqual([['https://pay.example.test/web?am=10']]);
  });

  it("opens the package's store page when no app takes a link without a fallback", async () => {
    openExternalLink.mockResolvedValue(false);
    const load = jest.fn();
    await openAppLink(ZXING, true, load);
    expect(openExternalLink.mock.calls).toEqual([
      [ZXING],
      ['market://details?id=com.google.zxing'],
    ]);
    expect(load).not.toHaveBeenCalled();
  });

  it('asks Android nothing without a tap', async () => {
    const load = jest.fn();
    await openAppLink(PAY_FALLBACK, false, load);
    expect(openExternalLink).not.toHaveBeenCalled();
    expect(load).not.toHaveBeenCalled();
  });

  it('leaves the page as it was when the activity is gone', async () => {
    openExternalLink.mockRejectedValue(new Error('no activity'));
    const load = jest.fn();
    await expect(openAppLink(PAY_FALLBACK, true, load)).resolves.toBeUndefined();
    expect(load).not.toHaveBeenCalled();
  });
});
