// Pages for what the web view does with the pages themselves: a marker that
// shows a reload, links to the phone's own apps and to http:, slow pages and
// inner frames.
import { escapeHtml, sendHtml } from './html';
import type { CheckPage, Route } from './route';

/**
 * Must stay above the 30 s the spinner lasts in check W3, or the answer would come before the
 * spinner goes. With the second tap at 10 s, the spinner comes down at 40 s and the second page
 * answers at 45 s, so there are 5 s in which to see the difference.
 */
const SLOW_SECONDS = 35;

const marker: CheckPage = {
  path: '/checks/marker',
  title: 'Marker',
  checks: [
    {
      id: 'L1',
      todo: 'type a word into the marker field, then raise and hide the keyboard.',
      expect: 'the word and the load time below stay; a reload would empty the field.',
    },
    {
      id: 'L4',
      todo: 'type a word, then resize the split or the freeform window.',
      expect: 'the word and the load time stay.',
    },
    {
      id: 'L5',
      todo: "type a word, then switch the phone's language and come back.",
      expect: 'the word and the load time stay; the app turns right-to-left for Hebrew.',
    },
    {
      id: 'R3',
      todo: 'type a word, then change the font size, display size or bold text in Settings.',
      expect: 'the word and the load time stay; no spinner.',
    },
  ],
  // The script writes the time once per load, by the phone's clock, so a changed time means a
  // reload even when the field was empty. autocomplete="off" asks the browser not to fill the
  // field in, which would hide one.
  body: () => `<label>Marker <input id="marker" autocomplete="off"></label>
<p>Page loaded at <output id="loaded"></output></p>
<script>
  document.getElementById('loaded').textContent = new Date().toLocaleTimeString();
</script>`,
};

const links: CheckPage = {
  path: '/checks/links',
  title: 'Links to other apps and to http:',
  checks: [
    {
      id: 'W1',
      todo: 'tap each link.',
      expect:
        'the dialler, mail, messages or maps app opens with the number or address; this page stays.',
    },
    {
      id: 'W2',
      todo: 'tap "http: page".',
      expect:
        'the http: page opens in the app, no ERR_CLEARTEXT_NOT_PERMITTED; the image from http: below is not shown.',
    },
    {
      id: 'R2',
      todo: 'in a release build, tap "http: page".',
      expect: 'as in W2.',
    },
  ],
  // The state line starts as "has not loaded" and only the image's load event changes it, so a
  // blocked or failed image leaves it alone. The link and the image both use plainOrigin: the link
  // tests moving to an http: page, the image tests loading http: content inside this one.
  body: (ctx) => `<ul>
<li><a href="tel:+15550100">Phone: +1 555 0100</a></li>
<li><a href="mailto:help@example.com?subject=Device%20check">Mail: help@example.com</a></li>
<li><a href="sms:+15550100?body=Device%20check">Message: +1 555 0100</a></li>
<li><a href="geo:0,0?q=1600+Amphitheatre+Parkway">Map: an address</a></li>
<li><a id="plain" href="${ctx.plainOrigin}/checks/plain">http: page</a></li>
</ul>
<p>An image from http: (must not show on this https: page):
<img id="mixed" alt="image from http" width="48" height="48" src="${ctx.plainOrigin}/checks/plain/image.png"></p>
<output id="mixed-state">The http image has not loaded</output>
<script>
  document.getElementById('mixed').addEventListener('load', function () {
    document.getElementById('mixed-state').textContent = 'The http image LOADED (mixed content is on)';
  });
</script>`,
};

const plain: CheckPage = {
  path: '/checks/plain',
  title: 'A page over http',
  checks: [{ id: 'W2', todo: 'read the line below.', expect: 'it says the page came over http:.' }],
  // Reads the scheme in the browser, so it reports how the page was really opened. The router does
  // not look at the scheme when it picks a page: the same path opened over https says "https:".
  body: () => `<p id="scheme"></p>
<script>document.getElementById('scheme').textContent = 'This page came over ' + location.protocol;</script>`,
};

const slow: CheckPage = {
  path: '/checks/slow',
  title: 'Slow pages',
  checks: [
    {
      id: 'W3',
      todo: `tap "Slow page 1" (it answers after ${SLOW_SECONDS} s); while the spinner is up, wait 10 s and tap "Slow page 2" (still shown: the first has not answered).`,
      expect:
        'the spinner stays up until 30 s after the second tap, then comes down; the second page shows once it answers.',
    },
    {
      id: 'A1',
      todo: 'with TalkBack on, tap "Slow page 1".',
      expect: '"Loading" is announced, and "Loading finished" when it answers.',
    },
  ],
  // Both links reach one handler and differ only in ?page, which the answer repeats in its
  // heading. That is how the tester sees which of the two requests was shown.
  body: () => `<p><a id="slow-1" href="/checks/slow/wait?page=1">Slow page 1</a></p>
<p><a id="slow-2" href="/checks/slow/wait?page=2">Slow page 2</a></p>`,
};

const frames: CheckPage = {
  path: '/checks/frames',
  title: 'Inner frames',
  checks: [
    {
      id: 'W4',
      todo: 'look at the three frames, then tap "Open a blob: PDF here".',
      expect:
        'each frame shows its line of text; the PDF is offered in the share sheet and this page stays.',
    },
  ],
  // The blob: frame gets its address from the script because such an address exists only once the
  // page has made it. The button sets location.href, so the PDF is opened in this page's own place
  // and not in a new window; staying on this page is what the check looks for.
  body: () => `<iframe title="srcdoc frame" srcdoc="<p>srcdoc frame: shown</p>" height="60"></iframe>
<iframe title="data frame" src="data:text/html,%3Cp%3Edata%3A%20frame%3A%20shown%3C%2Fp%3E" height="60"></iframe>
<iframe id="blob-frame" title="blob frame" height="60"></iframe>
<button id="blob-pdf" type="button">Open a blob: PDF here</button>
<script>
  document.getElementById('blob-frame').src = URL.createObjectURL(
    new Blob(['<p>blob: frame: shown</p>'], { type: 'text/html' }));
  document.getElementById('blob-pdf').addEventListener('click', function () {
    fetch('/files/statement.pdf').then(function (r) { return r.blob(); }).then(function (pdf) {
      location.href = URL.createObjectURL(pdf);
    });
  });
</script>`,
};

/**
 * A page has to be in this list to be served: the router makes its GET route and its line in the
 * index from here. The order is the order in the index.
 */
export const webPages = [marker, links, plain, slow, frames];

export const webRoutes: Route[] = [
  {
    method: 'GET',
    path: '/checks/slow/wait',
    // Returns at once and sends nothing, not even headers, until the timer fires, so for 35 s the
    // browser sees a request with no answer.
    handle: (req, res, ctx) => {
      // Escaped once here because it goes from the address into both the title and the heading.
      const which = escapeHtml(ctx.url.searchParams.get('page') ?? '');
      // The timer runs after the router's handle has returned, so an error thrown inside it would
      // not reach the router's error page.
      const timer = setTimeout(
        () =>
          sendHtml(
            res,
            200,
            `<!doctype html><html lang="en"><head><meta name="viewport" content="width=device-width"><title>Slow page ${which}</title></head><body><h1>Slow page ${which} answered after ${SLOW_SECONDS} s</h1><p><a href="/checks/slow">Back to slow pages</a></p></body></html>`,
          ),
        SLOW_SECONDS * 1000,
      );
      // Tapping the second link drops the first request; without this its timer would later write
      // to a closed response. The event also comes after a normal answer, when clearing a timer
      // that has fired does nothing.
      res.on('close', () => clearTimeout(timer));
    },
  },
  {
    method: 'GET',
    path: '/checks/plain/image.png',
    handle: (req, res) => {
      // no-store keeps a copy from an earlier visit from being used, so whether the image shows
      // depends on a request made now.
      res.writeHead(200, { 'Content-Type': 'image/png', 'Cache-Control': 'no-store' });
      // The image is held in the source, so the route reads no file. Its path lies under
      // /checks/plain but needs a route of its own, as the router matches whole paths only.
      res.end(
        Buffer.from(
          'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGP4z8DwHwAFAAH/iZk9HQAAAABJRU5ErkJggg==',
          'base64',
        ),
      );
    },
  },
];
