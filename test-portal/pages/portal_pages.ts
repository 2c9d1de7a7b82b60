// The portal's own pages, as the app opens them: the sign-in page with a form,
// a script, a link and a redirect, and the page that exports a report. The
// browser suite and the test portal both serve these.
import { page } from './html';

export const SIGN_IN_PATH = '/Account/Login';
export const LINKED_PATH = '/Account/ForgotPassword';
export const REDIRECTED_PATH = '/Home';
export const CHECKS_PATH = '/checks';
// A page whose Export button builds a CSV file in script and downloads it.
export const EXPORT_PATH = '/Reports';
export const EXPORT_FILE_NAME = 'visits-2026-12.csv';
export const EXPORT_CSV = 'date,visits\n2026-12-01,14\n2026-12-02,9\n';
export const SESSION_COOKIE = 'portal_session';
// What the app asks for while its splash is up, to open the connection early.
export const WARM_UP_PATH = '/favicon.ico';

// A 1 x 1 transparent PNG; browsers take PNG data served as an icon.
export const ICON = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGNgYGBgAAAABQABpfZFQAAAAABJRU5ErkJggg==',
  'base64',
);

export const SIGN_IN_PAGE = page(
  'Sign in',
  `<form method="post" action="${SIGN_IN_PATH}">
  <label>Email <input name="email" type="email" autocomplete="username"></label>
  <label>Password <input name="password" type="password" autocomplete="current-password"></label>
  <label><input name="remember" type="checkbox" value="1"> Remember me</label>
  <button type="submit">Sign in</button>
</form>
<p><a id="forgot" href="${LINKED_PATH}">Forgot your password?</a></p>
<p><a id="checks" href="${CHECKS_PATH}">Device check pages</a></p>
<p id="script-status">Scripts are off</p>
<script>
  document.body.dataset.script = 'ran';
  document.getElementById('script-status').textContent = 'Scripts are running';
</script>`,
);

export const LINKED_PAGE = page(
  'Reset your password',
  `<p>We will send you a link.</p><p><a id="back" href="${SIGN_IN_PATH}">Back to sign in</a></p>`,
);

export function redirectedPage(signedIn: boolean) {
  return page(
    'Welcome',
    `<p>${signedIn ? 'You are signed in.' : 'You are not signed in.'}</p>
<p><a href="${CHECKS_PATH}">Device check pages</a></p>`,
  );
}

export const ERROR_PAGE = page('Server error', '<p>Something went wrong on our side.</p>');

// An export as a portal's report pages build one: the file is made in the
// page's script and saved through a link to a blob: address.
export const EXPORT_PAGE = page(
  'Reports',
  `<button id="export" type="button">Export</button>
<script>
  document.getElementById('export').addEventListener('click', function () {
    var file = new Blob([${JSON.stringify(EXPORT_CSV)}], { type: 'text/csv' });
    var link = document.createElement('a');
    link.href = URL.createObjectURL(file);
    link.download = ${JSON.stringify(EXPORT_FILE_NAME)};
    document.body.append(link);
    link.click();
    link.remove();
  });
</script>`,
);
