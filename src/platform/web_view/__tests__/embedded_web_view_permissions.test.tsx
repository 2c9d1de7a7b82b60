import { act, render } from '@testing-library/react-native';
import { PermissionsAndroid } from 'react-native';

import { nativeWebView } from '../../../../jest/native_web_view';
import { EmbeddedWebView } from '../embedded_web_view';
import { WebViewController } from '../web_view_controller';
import { webViewFeatures, type PagePermissionRequest } from '../web_view_features';

// Android answers only for the permissions asked about.
type Answers = Awaited<ReturnType<typeof PermissionsAndroid.requestMultiple>>;
const answers = (results: Partial<Answers>) => results as Answers;

function show() {
  const controller = new WebViewController();
  controller.setJavaScriptMode('unrestricted');
  controller.loadRequest('https://portal.example.com/Account/Login');
  return render(<EmbeddedWebView controller={controller} trustedHost="portal.example.com" />, {
    createNodeMock: () => ({}),
  });
}

// The listener the web view registered for the pages' permission requests.
function pageAsks(request: PagePermissionRequest) {
  const [[event, listener]] = jest.mocked(webViewFeatures.addListener).mock.calls;
  expect(event).toBe('onPagePermissionRequest');
  return act(async () => {
    listener(request);
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

beforeEach(() => jest.clearAllMocks());

describe('page permissions in the web view', () => {
  it('lets pages ask for location, which the app decides on', () => {
    show();
    expect(nativeWebView().props.geolocationEnabled).toBe(true);
  });

  it("asks Android for the portal's camera and answers the page", async () => {
    jest
      .spyOn(PermissionsAndroid, 'requestMultiple')
      .mockResolvedValue(answers({ 'android.permission.CAMERA': 'granted' }));
    show();
    await pageAsks({
      id: 3,
      kind: 'media',
      origin: 'https://portal.example.com/',
      resources: ['android.webkit.resource.VIDEO_CAPTURE'],
    });
    expect(PermissionsAndroid.requestMultiple).toHaveBeenCalledWith(['android.permission.CAMERA']);
    expect(webViewFeatures.answerMediaRequest).toHaveBeenCalledWith(3, [
      'android.webkit.resource.VIDEO_CAPTURE',
    ]);
  });

  it('stops listening when the web view goes, so the native side refuses', () => {
    const remove = jest.fn();
    jest.mocked(webViewFeatures.addListener).mockReturnValueOnce({ remove });
    show().unmount();
    expect(remove).toHaveBeenCalledTimes(1);
  });
});
