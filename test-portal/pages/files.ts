// The files the download checks fetch: plain and inline files, a single-use
// link, a POST export, awkward names, web pages served where a file was
// announced, redirects that must not carry the session, large and slow files.
import type { ServerResponse } from 'node:http';

import { LARGE_FILES, largeFileChunks } from '../large_files';
import { cookieNames, page, readBody, sendFile, sendHtml } from './html';
import { onePagePdf } from './pdf';
import { SIGN_IN_PAGE } from './portal_pages';
import type { Route } from './route';

/**
 * Builds the portal's /files routes, each a path and method paired with a handler that answers
 * with a chosen type, disposition and body. Small bodies go out in one piece through sendFile,
 * while the big ones go through sendStream, which writes generated chunks as the connection takes
 * them. Two handlers remember the tokens they have answered in sets that fileRoutes makes, so the
 * first and a later request for one address get different answers. The redirect handlers point at
 * the landing routes, whose CSV lists what arrived with the request.
 */
const CSV = 'text/csv; charset=utf-8';
/**
 * The name is put between the quotes as it stands, so it must hold no double quote or backslash.
 * Dots and slashes reach the client unchanged, which the traversal route relies on.
 */
const attachment = (name: string) => `attachment; filename="${name}"`;
const MB = 1024 * 1024;
// Slow enough over adb's tunnel to watch the progress for about 50 s.
const SLOW_SIZE = 100 * MB;
const SLOW_BYTES_PER_SECOND = 2 * MB;

const STATEMENT_PDF = onePagePdf('Morvelin test portal: statement for December 2026');

// The sign-in page, as a portal sends it in place of a file once the session
// has gone, each with a start a sniffer might miss.
const SIGN_IN_STARTS: Record<string, string> = {
  comment: `<!-- session expired -->\n${SIGN_IN_PAGE}`,
  xml: `<?xml version="1.0" encoding="utf-8"?>\n${SIGN_IN_PAGE}`,
  script: `<script>var expired = true;</script>\n${SIGN_IN_PAGE}`,
};

// A spreadsheet as legacy Office exports write it: HTML that Excel opens.
const OFFICE_HTML = `<html xmlns:o="urn:schemas-microsoft-com:office:office" xmlns:x="urn:schemas-microsoft-com:office:excel" xmlns="http://www.w3.org/TR/REC-html40">
<head><meta charset="utf-8"><meta name="ProgId" content="Excel.Sheet"></head>
<body><table><tr><td>date</td><td>visits</td></tr><tr><td>2026-12-01</td><td>14</td></tr></table></body></html>
`;

// Sends `size` bytes of the large files' stream, at a rate if given, and
// stops when the other end goes.
function sendStream(res: ServerResponse, size: number, bytesPerSecond?: number) {
  const chunks = largeFileChunks(size);
  // Bytes allowed per turn: 2 MB a second gives about 209,715. Without a rate the budget is
  // Infinity, so the loop ends only at the end of the data, on a close or when the write buffer is
  // full.
  const perTick = bytesPerSecond === undefined ? Infinity : bytesPerSecond / 10;
  // The unsent rest of the current chunk. It lives outside pump because a turn can end in the
  // middle of a chunk and the next one must go on from there.
  let pending: Buffer | undefined;
  let closed = false;
  res.on('close', () => (closed = true));
  const pump = () => {
    let budget = perTick;
    while (!closed && budget > 0) {
      // A new chunk is taken only once the last is used up. The end is recognised by an undefined
      // value, not by the iterator's done flag.
      pending ??= chunks.next().value ?? undefined;
      if (pending === undefined) {
        res.end();
        return;
      }
      const part = pending.subarray(0, Math.min(pending.length, budget));
      // With 10,000 bytes of budget left, a 65,536-byte chunk sends 10,000 and keeps 55,536 here.
      // The rest is a view of the same memory, not a copy.
      pending = part.length === pending.length ? undefined : pending.subarray(part.length);
      budget -= part.length;
      // False means the buffer is full, though the part was accepted; pending has already moved
      // on, so nothing is sent twice. The listener is added with once because each pause adds its
      // own.
      if (!res.write(part)) {
        res.once('drain', pump);
        return;
      }
    }
    if (!closed) setTimeout(pump, 100);
  };
  pump();
}

/**
 * The flag only picks the file name and the scheme written in the row; the handler does not look
 * at the connection. Cookie names are joined by spaces to stay in one column, and the user agent
 * is quoted because it may contain commas. With no cookie and no referer, both columns read none.
 */
function landing(secure: boolean): Route['handle'] {
  return (req, res, ctx) =>
    sendFile(
      res,
      CSV,
      attachment(secure ? 'landing-other-host.csv' : 'landing-http.csv'),
      `host,scheme,cookies received,referer,user agent\n${ctx.host},${secure ? 'https' : 'http'},${cookieNames(req)},${req.headers.referer ?? 'none'},"${req.headers['user-agent'] ?? 'none'}"\n`,
    );
}

export function fileRoutes(): Route[] {
  // Both sets last as long as the routes made by this call, so building the routes again makes old
  // tokens usable once more. They are separate: a token spent on once.csv still gets its first
  // answer from error.csv.
  const usedTokens = new Set<string>();
  const answeredTokens = new Set<string>();
  const routes: Route[] = [
    {
      method: 'GET',
      path: '/files/report.csv',
      // The n parameter tells copies of the same file name apart: ?n=3 gives the row visits,3, and
      // no n gives visits,1.
      handle: (req, res, ctx) =>
        sendFile(
          res,
          CSV,
          attachment('report.csv'),
          `report,copy\nvisits,${ctx.url.searchParams.get('n') ?? 1}\n`,
        ),
    },
    {
      method: 'GET',
      path: '/files/summary.txt',
      handle: (req, res) =>
        sendFile(
          res,
          'text/plain; charset=utf-8',
          attachment('summary.txt'),
          'Summary: 2 files checked.\n',
        ),
    },
    {
      method: 'GET',
      path: '/files/statement.pdf',
      handle: (req, res) => sendFile(res, 'application/pdf', 'inline', STATEMENT_PDF),
    },
    {
      method: 'GET',
      path: '/files/once.csv',
      handle: (req, res, ctx) => {
        const token = ctx.url.searchParams.get('token') ?? '';
        // A missing token is treated like a used one, so the bare address gets 410. There is no
        // await between this test and the add below, so two requests at the same moment cannot
        // both pass.
        if (token === '' || usedTokens.has(token)) {
          sendHtml(res, 410, page('Link used', '<p>This download link has been used already.</p>'));
          return;
        }
        // Marked before the file is sent, so a download that breaks off halfway has still used up
        // the link.
        usedTokens.add(token);
        sendFile(res, CSV, attachment('single-use.csv'), `single use,token\nyes,${token}\n`);
      },
    },
    {
      method: 'POST',
      path: '/files/export.csv',
      handle: async (req, res) => {
        // The form's content does not change the answer, but it is read to its end so that the
        // reply waits for the whole request.
        await readBody(req);
        sendFile(res, CSV, attachment('post-export.csv'), 'export,method\nreport,POST\n');
      },
    },
    {
      // A plain GET of the POST export's address: the portal's sign-in page.
      method: 'GET',
      path: '/files/export.csv',
      handle: (req, res) => sendHtml(res, 200, SIGN_IN_PAGE),
    },
    {
      method: 'GET',
      path: '/files/traversal.csv',
      // The body states the name the saved copy should have: x.csv, with the parent folders
      // dropped.
      handle: (req, res) =>
        sendFile(res, CSV, attachment('../../x.csv'), 'name,expected\nx.csv,yes\n'),
    },
    {
      method: 'GET',
      path: '/files/same-name.csv',
      handle: (req, res, ctx) =>
        sendFile(
          res,
          CSV,
          attachment('same.csv'),
          `copy\n${ctx.url.searchParams.get('copy') ?? ''}\n`,
        ),
    },
    {
      method: 'GET',
      path: '/files/latin1-name.csv',
      // %E9 is é in ISO-8859-1 but not valid UTF-8 by itself, so a client that ignores the
      // declared charset gets the name wrong.
      handle: (req, res) =>
        sendFile(
          res,
          CSV,
          "attachment; filename*=ISO-8859-1''r%E9sum%E9.csv",
          'name\nrésumé.csv\n',
        ),
    },
    {
      method: 'GET',
      path: '/files/bidi-name.csv',
      // U+061C and U+202E: marks that reorder how the name reads.
      handle: (req, res) =>
        sendFile(
          res,
          CSV,
          "attachment; filename*=UTF-8''bill%D8%9C%E2%80%AEvsc.csv",
          'name\nbillvsc.csv\n',
        ),
    },
    {
      method: 'GET',
      path: '/files/extension-only',
      handle: (req, res) => sendFile(res, CSV, attachment('.csv'), 'name\ndownload.csv\n'),
    },
    {
      method: 'GET',
      path: '/files/unnamed',
      handle: (req, res) => sendFile(res, CSV, 'attachment', 'name\nchosen by the link\n'),
    },
    {
      method: 'GET',
      path: '/files/legacy.xls',
      handle: (req, res) =>
        sendFile(res, 'application/vnd.ms-excel', attachment('legacy.xls'), OFFICE_HTML),
    },
    {
      // The file to the web view's request, which makes it a download; a
      // server error to every later one, the app's own fetch among them.
      method: 'GET',
      path: '/files/error.csv',
      handle: (req, res, ctx) => {
        const token = ctx.url.searchParams.get('token') ?? '';
        if (token === '' || answeredTokens.has(token)) {
          sendHtml(res, 500, page('Server error', '<p>The export failed.</p>'));
          return;
        }
        answeredTokens.add(token);
        sendFile(res, CSV, attachment('error.csv'), 'export\nfirst answer\n');
      },
    },
    {
      method: 'GET',
      path: '/files/redirect-other-host.csv',
      handle: (req, res, ctx) => {
        res.writeHead(302, { Location: `${ctx.otherOrigin}/files/landing.csv` });
        res.end();
      },
    },
    {
      method: 'GET',
      path: '/files/redirect-http.csv',
      // Only the scheme changes here, so a client that compares hosts alone would see no reason to
      // hold the session back.
      handle: (req, res, ctx) => {
        res.writeHead(302, { Location: `${ctx.plainOrigin}/files/landing-http.csv` });
        res.end();
      },
    },
    { method: 'GET', path: '/files/landing.csv', handle: landing(true) },
    { method: 'GET', path: '/files/landing-http.csv', handle: landing(false) },
    {
      method: 'GET',
      path: '/files/slow-100mb.bin',
      handle: (req, res) => {
        res.writeHead(200, {
          'Content-Type': 'application/octet-stream',
          'Content-Disposition': attachment('slow-100mb.bin'),
          'Content-Length': SLOW_SIZE,
        });
        sendStream(res, SLOW_SIZE, SLOW_BYTES_PER_SECOND);
      },
    },
    {
      method: 'GET',
      path: '/files/slow-unknown-size.bin',
      // With no Content-Length the client cannot know the total until the body ends, unlike the
      // route above with its 104,857,600 bytes announced.
      handle: (req, res) => {
        res.writeHead(200, {
          'Content-Type': 'application/octet-stream',
          'Content-Disposition': attachment('slow-unknown-size.bin'),
        });
        sendStream(res, SLOW_SIZE, SLOW_BYTES_PER_SECOND);
      },
    },
    ...LARGE_FILES.map(({ name, size }): Route => ({
      method: 'GET',
      path: `/files/${name}`,
      // Sent without a rate, as fast as the client reads. The announced length and the streamed
      // size must stay the same value.
      handle: (req, res) => {
        res.writeHead(200, {
          'Content-Type': 'application/octet-stream',
          'Content-Disposition': attachment(name),
          'Content-Length': size,
        });
        sendStream(res, size);
      },
    })),
  ];
  // The key becomes part of the path, so xml is served at /files/expired-xml.csv. Type and file
  // name both claim a CSV; only the body shows that it is a web page.
  for (const [start, body] of Object.entries(SIGN_IN_STARTS)) {
    routes.push({
      method: 'GET',
      path: `/files/expired-${start}.csv`,
      handle: (req, res) => sendFile(res, CSV, attachment('report.csv'), body),
    });
  }
  return routes;
}
