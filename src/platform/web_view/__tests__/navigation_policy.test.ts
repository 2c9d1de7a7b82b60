import { navigationPolicy, type NavigationPolicy } from '../navigation_policy';

describe('navigationPolicy', () => {
  it.each<[string, NavigationPolicy]>([
    // web pages, on any host
    ['https://portal.example.com/Account/Login', 'load'],
    ['http://plain.test/', 'load'],
    ['HTTPS://PORTAL.EXAMPLE.COM/Home', 'load'],
    ['HtTp://mixed.test/', 'load'],
    ['https://portal.example.com.evil.test/', 'load'],
    ['https://portal.example.com@evil.test/', 'load'],
    ['https://127.0.0.1:8443/Account/Login?returnUrl=%2F#top', 'load'],
    ['about:blank', 'load'],
    ['About:blank#frame', 'load'],
    // a page's own documents, in an inner frame or the top one
    ['about:srcdoc', 'load'],
    ['data:text/html,<p>Receipt</p>', 'load'],
    ['data:text/html;charset=utf-8;base64,PHA+aGk8L3A+', 'load'],
    ['DATA:Text/HTML,<p>hi</p>', 'load'],
    ['data:,plain%20text', 'load'],
    ['data:image/png;base64,iVBORw0KGgo=', 'load'],
    ['data:image/svg+xml,<svg xmlns="http://www.w3.org/2000/svg"/>', 'load'],
    ['blob:https://portal.example.com/0f4c7a2e-9b1d-4c3a-8e55-2f6d1b0a9c11', 'load'],
    ['blob:null/0f4c7a2e-9b1d-4c3a-8e55-2f6d1b0a9c11', 'load'],
    // the phone's own apps
    ['tel:+15551234567', 'handOff'],
    ['TEL:+1 555 123 4567', 'handOff'],
    ['mailto:help@portal.example.com?subject=Hello', 'handOff'],
    ['sms:+15551234567?body=Hi', 'handOff'],
    ['geo:52.5200,13.4050?q=Portal', 'handOff'],
    // other apps, for Android to find (only after a tap: external_links.ts)
    ['intent://scan/#Intent;scheme=zxing;package=com.google.zxing;end', 'otherApp'],
    ['INTENT://scan/#Intent;end', 'otherApp'],
    ['upi://pay?pa=shop@bank&pn=Shop&am=10.00&cu=INR', 'otherApp'],
    ['whatsapp://send?text=Hello', 'otherApp'],
    ['market://details?id=com.example', 'otherApp'],
    ['telnet://portal.example.com', 'otherApp'],
    ['httpsx://portal.example.com/', 'otherApp'],
    ['https-portal://example.com/', 'otherApp'],
    // reaching into the phone, running code, or the web engine's own
    ['javascript:alert(document.cookie)', 'drop'],
    ['JavaScript:alert(1)', 'drop'],
    ['file:///sdcard/Download/secret.html', 'drop'],
    ['content://com.android.contacts/contacts', 'drop'],
    ['filesystem:https://portal.example.com/temporary/a.txt', 'drop'],
    ['chrome://settings', 'drop'],
    ['android-app://com.example/https/example.com', 'drop'],
    ['wss://portal.example.com/socket', 'drop'],
    // files the web view cannot show, which would leave the user on a blank page
    ['data:application/pdf;base64,JVBERi0xLjQK', 'download'],
    ['data:application/octet-stream,abc', 'download'],
    // nothing the web view could open
    ['data:text/html', 'drop'],
    ['blob:', 'drop'],
    ['blob:portal.example.com/0f4c', 'drop'],
    ['blob:file:///0f4c', 'drop'],
    // the web engine's other pages
    ['about:srcdocx', 'drop'],
    ['about:settings', 'drop'],
    // malformed
    ['', 'drop'],
    ['/Account/Login', 'drop'],
    ['//portal.example.com/Account/Login', 'drop'],
    ['portal.example.com', 'drop'],
    ['https://', 'drop'],
    ['https:portal.example.com', 'drop'],
    [' https://portal.example.com/', 'drop'],
    ['java\nscript:alert(1)', 'drop'],
    ['1tel:+15551234567', 'drop'],
    ['tel', 'drop'],
    ['upi:', 'drop'],
  ])('%j → %s', (url, policy) => {
    expect(navigationPolicy(url)).toBe(policy);
  });
});
