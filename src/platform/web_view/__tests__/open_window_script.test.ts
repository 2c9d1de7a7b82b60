import { openWindowScript } from '../open_window_script';

// Runs the script as the page would, against a window that records where it
// is sent, a document that records the links clicked, and a fetch that
// answers for the page's blobs.
async function runInPage(script: string, blobType?: string | Error) {
  const assign = jest.fn();
  const clicked: { href: string; download: string }[] = [];
  const document = {
    body: { appendChild: () => undefined },
    createElement: () => {
      const link = {
        href: '',
        download: 'unset',
        click: () => clicked.push(link),
        remove: () => undefined,
      };
      return link;
    },
  };
  const fetch = jest.fn(async () => {
    if (blobType instanceof Error || blobType === undefined) {
      throw blobType ?? new Error('no such blob');
    }
    return { blob: async () => ({ type: blobType }) };
  });
  new Function('window', 'document', 'fetch', script)({ location: { assign } }, document, fetch);
  await new Promise((resolve) => setImmediate(resolve));
  return {
    assign,
    fetch,
    clicked: clicked.map(({ href, download }) => ({ href, download })),
  };
}

const BLOB = 'blob:https://portal.example.com/0f4c7a2e-9b1d-4c3a-8e55-2f6d1b0a9c11';

describe('openWindowScript', () => {
  it.each([
    'https://portal.example.com/help',
    'https://portal.example.com/help?q=");alert(1);//&x=\'\\`${1}`',
    'https://portal.example.com/a\u2028b</script>',
    'data:text/html,<p>Receipt</p>',
  ])('sends the page to exactly %j', async (url) => {
    const { assign, fetch } = await runInPage(openWindowScript(url)!);
    expect(assign.mock.calls).toEqual([[url]]);
    expect(fetch).not.toHaveBeenCalled();
  });

  it.each([
    ['a page', 'text/html', 'opens'],
    ['a page with its charset', 'text/html; charset=utf-8', 'opens'],
    ['an image', 'image/png', 'opens'],
    ['text', 'text/plain', 'opens'],
    ['a PDF', 'application/pdf', 'downloads'],
    ['a file of no known type', '', 'downloads'],
    ['a blob the page cannot read', new TypeError('Failed to fetch'), 'neither'],
  ] as const)(
    'opens a blob holding %s if the web view shows it, else downloads it',
    async (_, type, outcome) => {
      const { assign, fetch, clicked } = await runInPage(openWindowScript(BLOB)!, type);
      expect(fetch).toHaveBeenCalledWith(BLOB);
      expect(assign.mock.calls).toEqual(outcome === 'opens' ? [[BLOB]] : []);
      expect(clicked).toEqual(outcome === 'downloads' ? [{ href: BLOB, download: '' }] : []);
    },
  );

  // The page writes into an empty window, or sends it somewhere later, which
  // comes as a new window of its own; the portal must not be blanked meanwhile.
  it.each([
    ['an empty new window', 'about:blank'],
    ['an empty new window, spelt otherwise', 'ABOUT:blank#print'],
    ['a new window with no address at all', ''],
    ['a document only an inner frame has', 'about:srcdoc'],
    ['an address the web view refuses', 'javascript:alert(1)'],
    ["a link for the phone's dialler, handed off instead", 'tel:+15551234567'],
  ])('leaves the page as it is for %s', (_, url) => {
    expect(openWindowScript(url)).toBeUndefined();
  });
});
