import { navigationPolicy, SHOWN_TYPES } from './navigation_policy';

// A new window's empty start, about:blank or no address at all, is not a
// page: the opener writes into it or sends it on later, and each address it
// is then sent to comes as a new window of its own. Opened in the page, the
// empty start would blank the portal.
const EMPTY_START = /^about:/i;

// The script that opens a new window's address in the page itself, as if the
// link had no target; undefined when the address is not to be loaded. The
// navigation it starts is asked about and reported like any other. A new
// window is always the top frame, so a blob: is opened only once the page
// has said it holds something the web view shows; any other blob is a file,
// downloaded as the page's own export links are, through a download link.
export function openWindowScript(url: string): string | undefined {
  if (EMPTY_START.test(url) || navigationPolicy(url) !== 'load') {
    return undefined;
  }
  const address = JSON.stringify(url);
  if (!/^blob:/i.test(url)) {
    return `window.location.assign(${address});`;
  }
  return (
    `fetch(${address})` +
    '.then(function (response) { return response.blob(); })' +
    '.then(function (blob) {' +
    ` if (${SHOWN_TYPES}.test(blob.type.split(';')[0].trim())) { window.location.assign(${address}); return; }` +
    " var link = document.createElement('a');" +
    ` link.href = ${address};` +
    " link.download = '';" +
    ' document.body.appendChild(link);' +
    ' link.click();' +
    ' link.remove();' +
    ' })' +
    '.catch(function () {});'
  );
}
