// File fields of every kind, and a form that tells what the server received.
import { escapeHtml, page, readBody, sendHtml } from './html';
import type { CheckPage, Route } from './route';

/**
 * Each pair is a field name and its raw attributes. The name is also the stem of the output's id,
 * as in photo-chosen, so names must be unique. The attributes go unescaped into the input tag and
 * escaped into its label.
 */
const FIELDS: [string, string][] = [
  ['photo', 'accept="image/*" capture'],
  ['video', 'accept="video/*" capture'],
  ['pdf-capture', 'accept="application/pdf" capture'],
  ['image', 'accept="image/*"'],
  ['images', 'accept="image/*" multiple'],
  ['pdf', 'accept=".pdf"'],
];

const fileFields: CheckPage = {
  path: '/checks/file-fields',
  title: 'File fields',
  checks: [
    {
      id: 'F1',
      todo: 'tap each capture field; take a photo or video; cancel once and tap again.',
      expect:
        'image capture opens the camera and the photo is attached (its name and size show); video capture opens the camera for video; the PDF capture field opens the file chooser; after a cancel the chooser opens again.',
    },
    {
      id: 'F2',
      todo: 'tap "image/*", "image/* multiple" and ".pdf"; pick files; tap Send.',
      expect:
        'the chooser offers the camera and images for image/*, lets you pick several for multiple, and offers PDFs for .pdf; the result page lists each file with its size.',
    },
    {
      id: 'F3',
      todo: 'disable the camera app by its package (docs/device-checks.md), tap the photo field; enable it again, tap again.',
      expect: 'disabled: the chooser opens; enabled again: the camera opens.',
    },
    {
      id: 'F4',
      todo: 'take a photo into the photo field and tap Send; then swipe the app away and start it.',
      expect: 'the photo is listed by adb while the page holds it and gone after the restart.',
    },
    {
      id: 'K5',
      todo: "tap the photo field and, with the camera open, end the app's process by adb.",
      expect:
        "as docs/web-view.md says: the page reopens without the photo, and the photo is not left in the app's folder.",
    },
    {
      id: 'V2',
      todo: 'on Android 7–9, do F1.',
      expect: 'as F1.',
    },
    {
      id: 'F5',
      todo: 'tap report.csv and close its sheet; tap a file field and pick a file; again with the sheet opening over the chooser.',
      expect: 'the field gets the file each time, and opens the chooser again when tapped.',
    },
  ],
  // The multipart enctype is needed for the files' bytes to be sent; without it a form sends their
  // names alone. A FileList has no map of its own, so the script borrows the array's, and an
  // emptied field joins to an empty string, which brings back "nothing chosen".
  body: () => `<p><a id="report" href="/files/report.csv">report.csv (a download, for F5)</a></p>
<form method="post" action="/checks/file-fields/sent" enctype="multipart/form-data">
${FIELDS.map(
  ([
    name,
    attributes,
  ]) => `<label>${escapeHtml(attributes)} <input type="file" name="${name}" ${attributes}></label>
<output id="${name}-chosen">nothing chosen</output>`,
).join('\n')}
<button type="submit">Send</button>
</form>
<script>
  document.querySelectorAll('input[type=file]').forEach(function (input) {
    input.addEventListener('change', function () {
      document.getElementById(input.name + '-chosen').textContent = Array.prototype.map.call(input.files,
        function (f) { return f.name + ' (' + f.size + ' bytes, ' + (f.type || 'no type') + ')'; }).join(', ') || 'nothing chosen';
    });
  });
</script>`,
};

// The names and sizes of the files in a multipart form, read roughly: enough
// to show what arrived.
function partsOf(body: string) {
  // Matches a part's name and filename, then any further header lines, then the blank line before
  // the content. Fields without a filename do not match.
  return [...body.matchAll(/name="([^"]+)"; filename="([^"]*)"\r\n(?:[^\r\n]+\r\n)*\r\n/g)].map(
    (match) => {
      // Offsets count as bytes only because the body was decoded as latin1, one character per
      // byte. With the content HELLO followed by a line break and the boundary, end is start + 5,
      // so 5 bytes are reported; the line break belongs to the boundary and is not counted.
      const start = match.index + match[0].length;
      const end = body.indexOf('\r\n--', start);
      return { field: match[1], file: match[2], bytes: end - start };
    },
  );
}

export const fileFieldPages = [fileFields];

/**
 * The path and method must match the form in fileFields, which posts here.
 */
export const fileFieldRoutes: Route[] = [
  {
    method: 'POST',
    path: '/checks/file-fields/sent',
    handle: async (req, res) => {
      // A browser sends an untouched file field as a part with an empty filename, so those are
      // dropped: with just a photo chosen, five of the six fields vanish here. A field with
      // several files sends one part for each, all under the same field name.
      const parts = partsOf(await readBody(req, 'latin1')).filter((part) => part.file !== '');
      // Field and file names come from the request, so they are escaped before they enter the
      // page. With no parts left, the joined list is an empty string and "No files" takes its
      // place.
      sendHtml(
        res,
        200,
        page(
          'Files received',
          `<ul>${parts.map((p) => `<li>${escapeHtml(p.field)}: ${escapeHtml(p.file)}, ${p.bytes} bytes</li>`).join('') || '<li>No files</li>'}</ul>
<p><a href="/checks/file-fields">Back to the fields</a></p>`,
        ),
      );
    },
  },
];
