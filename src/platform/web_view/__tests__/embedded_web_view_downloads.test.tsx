import { act, render } from '@testing-library/react-native';
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, rmSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { ToastAndroid } from 'react-native';
import { Commands } from 'react-native-webview/lib/RNCWebViewNativeComponent';
import * as Sharing from 'expo-sharing';

import { askToStart, fireNative, pageEvent } from '../../../../jest/native_web_view';
import { webViewStorage } from '../web_view_storage';
import { SLICE_BYTES } from '../downloads/blob_reader_script';
import { PAGE_SILENCE_MS } from '../downloads/file_downloads';
import { EmbeddedWebView } from '../embedded_web_view';
import { WebViewController } from '../web_view_controller';
import { storage } from './fake_file_system';

jest.mock('expo-file-system', () => jest.requireActual('./fake_file_system'));
jest.mock('expo-sharing', () => ({ shareAsync: jest.fn(async () => undefined) }));

const PORTAL = 'https://portal.example.com/Reports';
const BLOB = 'blob:https://portal.example.com/5b0c4a1e-8f1d-4e7a-9c55-2f3c1d9e0a11';
const PDF_DATA = 'data:application/pdf;base64,JVBERi0xLjQK';

// The page the web view shows, as far as a blob download reaches it: the
// scripts the app injects run against it, and what it posts waits in an
// outbox until the test delivers it as the web view's message event.
function portalPage({
  blobs = {} as Record<string, Blob>,
  links = [] as { href: string; download: string }[],
} = {}) {
  const outbox: string[] = [];
  let largestOutbox = 0;
  const window: Record<string, unknown> = {
    ReactNativeWebView: {
      postMessage: (data: string) => {
        outbox.push(data);
        largestOutbox = Math.max(largestOutbox, outbox.length);
      },
    },
  };
  const document = {
    querySelectorAll: () =>
      links.map((link) => ({ href: link.href, getAttribute: () => link.download })),
  };
  const fetch = (url: string) =>
    blobs[url]
      ? Promise.resolve({ blob: async () => blobs[url] })
      : Promise.reject(new TypeError('Failed to fetch'));
  jest
    .spyOn(Commands, 'injectJavaScript')
    .mockImplementation((_view: unknown, script: string) =>
      new Function('window', 'document', 'fetch', script)(window, document, fetch),
    );
  return {
    // Delivers what the page posts, one message at a time, until it is quiet.
    async exchange(): Promise<number> {
      let largestMessage = 0;
      for (;;) {
        await act(async () => {
          await new Promise((resolve) => setImmediate(resolve));
        });
        const data = outbox.shift();
        if (data === undefined) {
          return largestMessage;
        }
        largestMessage = Math.max(largestMessage, data.length);
        fireNative('onMessage', { ...pageEvent(PORTAL, false), data });
      }
    },
    largestOutbox: () => largestOutbox,
  };
}

function show() {
  const controller = new WebViewController();
  controller.setJavaScriptMode('unrestricted');
  controller.loadRequest(PORTAL);
  const view = render(<EmbeddedWebView controller={controller} />, { createNodeMock: () => ({}) });
  fireNative('onLoadingStart', pageEvent(PORTAL, true));
  return view;
}

function download(request: object) {
  fireNative('onFileDownload', {
    userAgent: 'Mozilla/5.0 (Linux; Android 16) Chrome/140 Mobile',
    contentDisposition: '',
    mimetype: '',
    contentLength: -1,
    ...request,
  });
}

// The files offered in the share sheet, each with its path under the cache.
function shared() {
  return jest.mocked(Sharing.shareAsync).mock.calls.map(([uri, options]) => {
    const path = uri.replace(/^file:\/\//, '');
    return {
      path,
      where: relative(storage.root, path),
      type: options?.mimeType,
      body: readFileSync(path),
    };
  });
}

function messages(): string[] {
  return jest.mocked(ToastAndroid.show).mock.calls.map(([message]) => message);
}

async function settle() {
  await act(async () => {
    await new Promise((resolve) => setImmediate(resolve));
  });
}

beforeEach(() => {
  jest.clearAllMocks();
  jest.spyOn(ToastAndroid, 'show').mockImplementation(() => undefined);
  rmSync(join(storage.root, 'downloads'), { recursive: true, force: true });
  storage.answers.clear();
  storage.requests.length = 0;
  storage.availableDiskSpace = 8 * 1024 ** 3;
});

describe('files the page makes', () => {
  it.each([
    ['the link’s download name', [{ href: BLOB, download: 'Q3 report.csv' }], '', 'Q3 report.csv'],
    ['a name made from the type', [], 'text/csv', 'download.csv'],
  ])(
    'arrive from a blob: address with %s and their content',
    async (_case, links, mimetype, name) => {
      const page = portalPage({
        blobs: { [BLOB]: new Blob(['id,total\n1,9.50\n'], { type: 'text/csv' }) },
        links,
      });
      show();
      download({ downloadUrl: BLOB, mimetype });
      await page.exchange();
      await settle();

      const [file] = shared();
      expect(file.body.toString()).toBe('id,total\n1,9.50\n');
      expect(file.type).toBe('text/csv');
      expect(file.where).toMatch(new RegExp(`^downloads/[^/]+/${name.replace('.', '\\.')}$`));
      expect(messages()).toEqual([`Downloading ${name}`]);
    },
  );

  it.each([
    [
      'base64',
      'data:application/pdf;base64,JVBERi0xLjQKJcfs',
      '%PDF-1.4\n%\u00c7\u00ec',
      'download.pdf',
    ],
    ['percent-encoded', 'data:text/plain,a%20b%0A%C3%A9', 'a b\né', 'download.txt'],
  ])('arrive from a %s data: address', async (_case, downloadUrl, content, name) => {
    show();
    download({ downloadUrl });
    await settle();
    const [file] = shared();
    expect(file.body).toEqual(Buffer.from(content, _case === 'base64' ? 'latin1' : 'utf8'));
    expect(file.where.endsWith(`/${name}`)).toBe(true);
  });

  it.each([
    ['a navigation to it', () => expect(askToStart(PDF_DATA)).toBe(false)],
    ['a new window of it', () => fireNative('onOpenWindow', { targetUrl: PDF_DATA })],
  ])('arrive from a data: address the web view cannot show, on %s', async (_case, open) => {
    show();
    open();
    await settle();
    const [file] = shared();
    expect(file.body.toString('latin1')).toBe('%PDF-1.4\n');
    expect(file.type).toBe('application/pdf');
  });

  it('stream a large blob one slice at a time, byte for byte', async () => {
    const size = 96 * 1024 * 1024 + 5;
    const bytes = new Uint8Array(size);
    for (let at = 0; at < size; at += 4096) {
      bytes[at] = (at * 2654435761) >>> 24;
    }
    const page = portalPage({ blobs: { [BLOB]: new Blob([bytes]) } });
    show();
    download({ downloadUrl: BLOB, mimetype: 'application/zip' });
    const largestMessage = await page.exchange();
    await settle();

    const [file] = shared();
    const digest = (data: Uint8Array) => createHash('sha256').update(data).digest('hex');
    expect(file.body.length).toBe(size);
    expect(digest(file.body)).toBe(digest(bytes));
    // Never more than one slice on its way: the app's memory does not grow with the file.
    expect(page.largestOutbox()).toBe(1);
    expect(largestMessage).toBeLessThan((SLICE_BYTES * 4) / 3 + 200);
  }, 60_000);
});

describe('names the page or server gives', () => {
  it.each([
    ['../../shared_prefs/settings.xml', 'settings.xml'],
    ['..', 'download.csv'],
    ['C:\\Windows\\evil.csv', 'evil.csv'],
    ['report\u202Evsc.exe', 'reportvsc.exe'],
    ['line\nbreak\u0000.csv', 'linebreak.csv'],
    ['a<b>|c?.csv', 'a_b__c_.csv'],
  ])('cannot leave the download’s own folder: %j is saved as %j', async (offered, name) => {
    show();
    download({
      downloadUrl: 'data:text/csv,x',
      contentDisposition: `attachment; filename*=UTF-8''${encodeURIComponent(offered)}`,
    });
    await settle();
    const [file] = shared();
    expect(file.where).toMatch(/^downloads\/[^/]+\/[^/]+$/);
    expect(file.where.split('/')[2]).toBe(name);
  });

  it('is cut to a length file systems take, keeping the extension', async () => {
    show();
    download({
      downloadUrl: 'data:text/csv,x',
      contentDisposition: `attachment; filename="${'é'.repeat(300)}.csv"`,
    });
    await settle();
    const name = shared()[0].where.split('/')[2];
    expect(Buffer.byteLength(name)).toBeLessThanOrEqual(120);
    expect(name).toMatch(/^é+\.csv$/);
  });

  it('given twice keeps both files whole', async () => {
    show();
    download({
      downloadUrl: 'data:text/csv,first',
      contentDisposition: 'attachment; filename=a.csv',
    });
    download({
      downloadUrl: 'data:text/csv,second',
      contentDisposition: 'attachment; filename=a.csv',
    });
    await settle();
    const files = shared();
    expect(files.map((file) => file.body.toString())).toEqual(['first', 'second']);
    expect(dirname(files[0].path)).not.toBe(dirname(files[1].path));
    expect(readdirSync(join(storage.root, 'downloads'))).toHaveLength(2);
  });
});

describe('files fetched again from the server', () => {
  const PDF = 'https://portal.example.com/export/invoice.pdf';

  it('go with the page’s cookies, user agent and address, and arrive', async () => {
    jest.mocked(webViewStorage.cookiesFor).mockReturnValue('session=abc; remember=1');
    storage.answers.set(PDF, { status: 200, body: '%PDF-1.7 body' });
    show();
    download({ downloadUrl: PDF, mimetype: 'application/pdf' });
    await settle();

    expect(storage.requests[0].headers).toEqual({
      Cookie: 'session=abc; remember=1',
      'User-Agent': 'Mozilla/5.0 (Linux; Android 16) Chrome/140 Mobile',
      Referer: PORTAL,
    });
    const [file] = shared();
    expect(file.body.toString()).toBe('%PDF-1.7 body');
    expect(file.where.endsWith('/invoice.pdf')).toBe(true);
  });

  it.each([
    ['an error status', { status: 405, body: 'Method Not Allowed' }],
    [
      'a web page where a PDF was announced',
      { status: 200, body: '<!DOCTYPE html><title>Sign in</title>' },
    ],
    ['something else where a PDF was announced', { status: 200, body: '{"error":"expired"}' }],
  ])('are reported as failed on %s, never offered', async (_case, answer) => {
    storage.answers.set(PDF, answer);
    show();
    download({ downloadUrl: PDF, mimetype: 'application/pdf' });
    await settle();
    expect(Sharing.shareAsync).not.toHaveBeenCalled();
    expect(messages()).toEqual([
      'Downloading invoice.pdf',
      'invoice.pdf was not downloaded: the server did not send the file again',
    ]);
    expect(readdirSync(join(storage.root, 'downloads'), { recursive: true })).toEqual([
      expect.not.stringContaining('invoice.pdf'),
    ]);
  });
});

describe('a download that cannot finish', () => {
  it.each([
    [
      'a blob the page no longer holds',
      () => undefined,
      'the page could not give the file (Failed to fetch)',
    ],
    [
      'a page that goes away',
      () => fireNative('onRenderProcessGone', { ...pageEvent(PORTAL, false), didCrash: true }),
      'the page was closed before the file arrived',
    ],
  ])('is reported as failed: %s', async (_case, then, reason) => {
    const page = portalPage();
    show();
    download({ downloadUrl: BLOB, contentDisposition: 'attachment; filename="r.csv"' });
    then();
    await page.exchange();
    expect(messages()).toEqual([`r.csv was not downloaded: ${reason}`]);
    expect(Sharing.shareAsync).not.toHaveBeenCalled();
  });

  it('is reported as failed when the page stops answering', async () => {
    jest.useFakeTimers();
    try {
      jest.spyOn(Commands, 'injectJavaScript').mockImplementation(() => undefined);
      show();
      download({ downloadUrl: BLOB, mimetype: 'text/csv' });
      act(() => jest.advanceTimersByTime(PAGE_SILENCE_MS));
      expect(messages()).toEqual([
        'download.csv was not downloaded: the page stopped sending the file',
      ]);
    } finally {
      jest.useRealTimers();
    }
  });

  it.each([
    ['a blob', BLOB, { blobs: { [BLOB]: new Blob(['x'.repeat(4096)]) } }],
    ['a server file', 'https://portal.example.com/big.zip', {}],
  ])(
    'is refused, with a message, when %s will not fit on the phone',
    async (_case, downloadUrl, blobs) => {
      storage.availableDiskSpace = 64 * 1024 * 1024 + 1024;
      const page = portalPage(blobs);
      show();
      download({
        downloadUrl,
        contentLength: 4096,
        contentDisposition: 'attachment; filename=big.zip',
      });
      await page.exchange();
      expect(messages()).toEqual([
        'big.zip was not downloaded: there is not enough free space on the phone',
      ]);
      expect(storage.requests).toEqual([]);
    },
  );

  it('is refused for addresses no file comes from', async () => {
    show();
    download({ downloadUrl: 'file:///data/data/com.morvelin.app/shared_prefs/a.xml' });
    await settle();
    expect(messages()).toEqual([
      'a.xml was not downloaded: this kind of address cannot be saved'.replace('a.xml', 'download'),
    ]);
  });

  it('ignores messages of no transfer the app started', async () => {
    show();
    fireNative('onMessage', {
      ...pageEvent(PORTAL, false),
      data: JSON.stringify({ transfer: 'guess', kind: 'size', size: 1, type: '', name: 'x' }),
    });
    fireNative('onMessage', { ...pageEvent(PORTAL, false), data: 'not json' });
    await settle();
    expect(messages()).toEqual([]);
    expect(Sharing.shareAsync).not.toHaveBeenCalled();
  });
});

describe('the share sheet', () => {
  it('offers files one after another, as it opens only one at a time', async () => {
    let closeSheet = () => undefined as void;
    jest
      .mocked(Sharing.shareAsync)
      .mockImplementationOnce(() => new Promise<void>((resolve) => (closeSheet = resolve)));
    show();
    download({ downloadUrl: 'data:text/csv,first' });
    download({ downloadUrl: 'data:text/csv,second' });
    await settle();
    expect(shared().map((file) => file.body.toString())).toEqual(['first']);
    closeSheet();
    await settle();
    expect(shared().map((file) => file.body.toString())).toEqual(['first', 'second']);
  });

  it('that cannot open is reported as a failed download', async () => {
    jest.mocked(Sharing.shareAsync).mockRejectedValueOnce(new Error('No activity'));
    show();
    download({ downloadUrl: 'data:text/csv,x' });
    await settle();
    expect(messages()).toEqual([
      'Downloading download.csv',
      'download.csv was not downloaded: the share sheet could not be opened',
    ]);
  });
});
