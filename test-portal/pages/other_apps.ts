// Links that belong to other apps: payments, intent: links with a fallback
// page, chat and store links, and those that must stay dropped.
import type { CheckPage } from './route';

const FALLBACK_PATH = '/checks/other-apps/fallback';

function intentLink(ctx: { origin: string }, target: string) {
  const fallback = encodeURIComponent(`${ctx.origin}${FALLBACK_PATH}`);
  return `intent://${target};S.browser_fallback_url=${fallback};end`;
}

const otherApps: CheckPage = {
  path: '/checks/other-apps',
  title: "Other apps' links",
  checks: [
    {
      id: 'W8',
      todo: 'tap each link in the first list, coming back each time; then each in the second; then "Open a payment app without a tap".',
      expect:
        'a UPI app (or Android\'s "no app" choice) for upi:, the named app or its store page for whatsapp: and market:, the fallback page for an intent: no app handles; the second list and the untapped navigation do nothing and this page stays.',
    },
  ],
  body: (ctx) => `<h2>Handed to another app</h2>
<ul>
<li><a id="upi" href="upi://pay?pa=test@upi&amp;pn=Morvelin%20Test&amp;am=1.00&amp;cu=INR">Pay 1.00 by UPI</a></li>
<li><a id="intent-scan" href="${intentLink(ctx, 'scan/#Intent;scheme=zxing;package=com.google.zxing.client.android')}">intent: link to a scanner app (fallback page if not installed)</a></li>
<li><a id="intent-store" href="intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;end">intent: link to a scanner app, no fallback (its store page if not installed)</a></li>
<li><a id="intent-none" href="${intentLink(ctx, 'nothing/#Intent;scheme=morvelin-test-none;package=com.example.not.installed')}">intent: link no app handles (fallback page)</a></li>
<li><a id="whatsapp" href="whatsapp://send?text=Device%20check">whatsapp: link</a></li>
<li><a id="intent-component" href="intent://x#Intent;scheme=https;component=com.android.settings/.Settings;end">intent: link naming a component (opened as a plain https link, never Settings)</a></li>
<li><a id="market" href="market://details?id=com.google.android.webview">market: link (Android System WebView)</a></li>
</ul>
<h2>Stay dropped</h2>
<ul>
<li><a id="intent-self" href="intent://127.0.0.1/Home#Intent;scheme=https;package=com.morvelin.app;end">intent: link to this app itself</a></li>
<li><a id="intent-javascript" href="intent://x#Intent;scheme=javascript;end">intent: link with scheme=javascript</a></li>
<li><a id="javascript" href="javascript:document.title='ran'">javascript: link</a></li>
<li><a id="file" href="file:///sdcard/">file: link</a></li>
<li><a id="content" href="content://com.android.contacts/contacts">content: link</a></li>
</ul>
<button id="untapped" type="button">Open a payment app without a tap (in 3 s)</button>
<script>
  document.getElementById('untapped').addEventListener('click', function () {
    setTimeout(function () { location.href = 'upi://pay?pa=test@upi&pn=Untapped&am=1.00&cu=INR'; }, 3000);
  });
</script>`,
};

const fallback: CheckPage = {
  path: FALLBACK_PATH,
  title: 'Fallback page',
  checks: [
    {
      id: 'W8',
      todo: 'nothing: an intent: link brought you here.',
      expect: 'only an intent: link that no app on the phone handles opens this page.',
    },
  ],
  body: () => '<p><a href="/checks/other-apps">Back to the links</a></p>',
};

export const otherAppPages = [otherApps, fallback];
