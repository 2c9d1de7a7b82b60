// The commands of the portal-link checks, spelled for the host and port this
// page was reached on, and the page they open.
import { escapeHtml, type PageContext } from './html';
import { LINKED_PATH } from './portal_pages';
import type { CheckPage } from './route';

/**
 * Shows a tester the adb commands that send links to the app, with the checks that use them. The
 * commands are built anew for each request from its context, so they carry the host and port the
 * page was reached on and can be copied as they are. The notes refer to the commands by position
 * or by name, so the two must be changed together.
 */
const PACKAGE = 'com.morvelin.app';

function commands(ctx: PageContext) {
  const { hostname } = new URL(ctx.origin);
  // P0 tells the tester to run the first two commands, so the order matters. The http: command
  // names the activity with -n, which delivers the link to the app even though no link filter has
  // to match. The single quotes keep the address as one argument in the shell that runs the
  // command.
  return [
    [
      "Let the app take the portal's links (Android 12+)",
      `adb shell pm set-app-links-user-selection --user cur --package ${PACKAGE} true ${hostname}`,
    ],
    ['See what the app may take', `adb shell pm get-app-links ${PACKAGE}`],
    [
      'A portal link',
      `adb shell am start -a android.intent.action.VIEW -c android.intent.category.BROWSABLE -d '${ctx.origin}${LINKED_PATH}'`,
    ],
    [
      'A portal link to a file',
      `adb shell am start -a android.intent.action.VIEW -c android.intent.category.BROWSABLE -d '${ctx.origin}/files/statement.pdf'`,
    ],
    [
      'An http: link to this app (ignored)',
      `adb shell am start -a android.intent.action.VIEW -d '${ctx.plainOrigin}/x' -n ${PACKAGE}/.MainActivity`,
    ],
  ];
}

/**
 * P0 takes the package name from the constant, but the V3 note spells it out inside a plain
 * string, so a new name must be entered in both places.
 */
const portalLinks: CheckPage = {
  path: '/checks/portal-links',
  title: 'Portal links',
  checks: [
    {
      id: 'P0',
      todo: 'run the first two commands (or Settings → Apps → Morvelin → Open by default → Add link).',
      expect: `the second lists ${PACKAGE}'s host as selected (or verified).`,
    },
    {
      id: 'P3',
      todo: 'on the dashboard, run the portal link command twice.',
      expect: 'the web view loads "Reset your password" both times.',
    },
    {
      id: 'P6',
      todo: 'run the http: link command.',
      expect: 'the app opens at the sign-in page; a debug build logs one [LINKS] line saying why.',
    },
    {
      id: 'P1',
      todo: 'swipe the app away, then run the portal link command.',
      expect: 'the splashes, then "Reset your password"; the browser does not open.',
    },
    {
      id: 'P2',
      todo: 'leave the app with Home, then run the portal link command.',
      expect: 'the same task comes forward with the linked page; back leaves the app.',
    },
    {
      id: 'P4',
      todo: 'start the app from its icon and within 2 s run the portal link command.',
      expect: 'the dashboard opens "Reset your password" at the handover, once.',
    },
    {
      id: 'P5',
      todo: 'without the first command (or after undoing it), tap a portal link in a message.',
      expect: 'the browser opens it (Android 12+), until the link is added under Open by default.',
    },
    {
      id: 'P7',
      todo: 'on a portal with a domain, built for <host>:8443, run the commands with that host.',
      expect: 'verified; only :8443 links open in the app.',
    },
    {
      id: 'K4',
      todo: 'after the restore of K4, run the portal link command.',
      expect: 'the new link wins over the restored page.',
    },
    {
      id: 'V3',
      todo: 'on Android 7–11, run adb shell pm set-app-link com.morvelin.app always instead of the first command.',
      expect: 'portal links open in the app.',
    },
    {
      id: 'A2',
      todo: 'with TalkBack on, after the renderer kills, run the portal link command for /Account/Login.',
      expect: 'one "Loading", one "Loading finished".',
    },
    {
      id: 'K9',
      todo: 'on the restored record page, run the portal link command; press back.',
      expect: '"Reset your password" loads; back returns to the record page.',
    },
    {
      id: 'D21',
      todo: 'with the app closed, run the portal link to a file; then again with the app open on a portal page.',
      expect:
        'the share sheet offers statement.pdf; after it closes the dashboard shows the sign-in page (the first time) or the page it was on.',
    },
  ],
  // Both parts are escaped because they are placed in markup and the commands contain quotes and a
  // host taken from the request. The browser turns &#39; back into a quote, so the text shown can
  // still be copied and run.
  body: (ctx) =>
    commands(ctx)
      .map(([what, command]) => `<h2>${escapeHtml(what)}</h2><pre>${escapeHtml(command)}</pre>`)
      .join('\n'),
};

export const portalLinkPages = [portalLinks];
