import { PermissionsAndroid } from 'react-native';

import {
  answerPagePermission,
  AUDIO_CAPTURE,
  permissionsToAsk,
  VIDEO_CAPTURE,
} from '../page_permissions';
import { isTrustedOrigin } from '../trusted_origin';
import { webViewFeatures, type PagePermissionRequest } from '../web_view_features';

// Android answers only for the permissions asked about.
type Answers = Awaited<ReturnType<typeof PermissionsAndroid.requestMultiple>>;
const answers = (results: Partial<Answers>) => results as Answers;

const HOST = 'portal.example.com';
const CAMERA = 'android.permission.CAMERA';
const MICROPHONE = 'android.permission.RECORD_AUDIO';
const FINE = 'android.permission.ACCESS_FINE_LOCATION';
const COARSE = 'android.permission.ACCESS_COARSE_LOCATION';
const PROTECTED_MEDIA = 'android.webkit.resource.PROTECTED_MEDIA_ID';

const media = (origin: string, resources: string[]): PagePermissionRequest => ({
  id: 7,
  kind: 'media',
  origin,
  resources,
});
const location = (origin: string): PagePermissionRequest => ({
  id: 8,
  kind: 'location',
  origin,
  resources: [],
});

describe('isTrustedOrigin', () => {
  it.each([
    ['https://portal.example.com/', HOST, true],
    ['https://portal.example.com', HOST, true],
    ['HTTPS://Portal.Example.com/', HOST, true],
    ['https://127.0.0.1:8443/', '127.0.0.1:8443', true],
    ['https://127.0.0.1/', '127.0.0.1:8443', false],
    ['http://portal.example.com/', HOST, false],
    ['https://evil.portal.example.com/', HOST, false],
    ['https://portal.example.com.evil.test/', HOST, false],
    ['https://portal.example.com@evil.test/', HOST, false],
    ['https://portal.example.com/Account/Login', HOST, false],
    ['null', HOST, false],
    ['file:///', HOST, false],
    ['https://portal.example.com/', undefined, false],
  ])('%s on %s: %s', (origin, host, expected) => {
    expect(isTrustedOrigin(origin, host)).toBe(expected);
  });
});

describe('permissionsToAsk', () => {
  it.each([
    ['the portal: camera', media('https://portal.example.com/', [VIDEO_CAPTURE]), [CAMERA]],
    [
      'the portal: camera and microphone',
      media('https://portal.example.com/', [VIDEO_CAPTURE, AUDIO_CAPTURE]),
      [CAMERA, MICROPHONE],
    ],
    [
      'the portal: location, fine or approximate',
      location('https://portal.example.com/'),
      [FINE, COARSE],
    ],
    [
      'the portal: protected media, never',
      media('https://portal.example.com/', [PROTECTED_MEDIA]),
      [],
    ],
    ['another site: camera', media('https://video.example.test/', [VIDEO_CAPTURE]), []],
    ['another site: location', location('https://maps.example.test/'), []],
    ['the portal over http: camera', media('http://portal.example.com/', [VIDEO_CAPTURE]), []],
  ])('%s', (_name, request, expected) => {
    expect(permissionsToAsk(request, HOST)).toEqual(expected);
  });
});

describe('answerPagePermission', () => {
  const requestMultiple = jest.spyOn(PermissionsAndroid, 'requestMultiple');
  const G = PermissionsAndroid.RESULTS.GRANTED;
  const D = PermissionsAndroid.RESULTS.DENIED;
  const NEVER = PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN;

  beforeEach(() => jest.clearAllMocks());

  it.each([
    [
      'both granted',
      [VIDEO_CAPTURE, AUDIO_CAPTURE],
      { [CAMERA]: G, [MICROPHONE]: G },
      [VIDEO_CAPTURE, AUDIO_CAPTURE],
    ],
    [
      'camera only',
      [VIDEO_CAPTURE, AUDIO_CAPTURE],
      { [CAMERA]: G, [MICROPHONE]: D },
      [VIDEO_CAPTURE],
    ],
    ['refused for good', [VIDEO_CAPTURE], { [CAMERA]: NEVER }, []],
    ['protected media besides', [VIDEO_CAPTURE, PROTECTED_MEDIA], { [CAMERA]: G }, [VIDEO_CAPTURE]],
  ])('gives the portal what the user granted: %s', async (_name, resources, results, granted) => {
    requestMultiple.mockResolvedValue(answers(results));
    await answerPagePermission(media('https://portal.example.com/', resources), HOST);
    expect(webViewFeatures.answerMediaRequest).toHaveBeenCalledWith(7, granted);
  });

  it.each([
    [{ [FINE]: G, [COARSE]: G }, true],
    [{ [FINE]: D, [COARSE]: G }, true],
    [{ [FINE]: D, [COARSE]: D }, false],
  ])('gives the portal location when either is granted (%j)', async (results, granted) => {
    requestMultiple.mockResolvedValue(answers(results));
    await answerPagePermission(location('https://portal.example.com/'), HOST);
    expect(requestMultiple).toHaveBeenCalledWith([FINE, COARSE]);
    expect(webViewFeatures.answerLocationRequest).toHaveBeenCalledWith(8, granted);
  });

  it('refuses other sites without asking the user', async () => {
    await answerPagePermission(media('https://video.example.test/', [VIDEO_CAPTURE]), HOST);
    await answerPagePermission(location('https://maps.example.test/'), HOST);
    expect(requestMultiple).not.toHaveBeenCalled();
    expect(webViewFeatures.answerMediaRequest).toHaveBeenCalledWith(7, []);
    expect(webViewFeatures.answerLocationRequest).toHaveBeenCalledWith(8, false);
  });

  it('refuses the page when Android cannot ask', async () => {
    requestMultiple.mockRejectedValue(new Error('no activity'));
    await answerPagePermission(media('https://portal.example.com/', [VIDEO_CAPTURE]), HOST);
    expect(webViewFeatures.answerMediaRequest).toHaveBeenCalledWith(7, []);
  });
});
