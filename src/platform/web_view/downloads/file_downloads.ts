import { File } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import { webViewStorage } from '../web_view_storage';
import { blobReaderScript, nextSliceScript, parseBlobMessage } from './blob_reader_script';
import { parseDataUrl } from './data_url';
import { fitsOnPhone, newDownloadFile } from './download_folder';
import { nameFromContentDisposition, nameFromUrl, safeFileName, typeOf } from './download_name';
import { downloadNotice } from './download_notice';
import { isAnnouncedFile } from './file_check';

// What the web view reports when the page asks for a download (Android).
export interface DownloadRequest {
  downloadUrl: string;
  mimetype?: string;
  contentDisposition?: string;
  contentLength?: number;
  userAgent?: string;
}

// The page the download came from, as far as a download needs it.
export interface DownloadPage {
  run(script: string): void;
  address(): string | undefined;
}

// A page that stops sending a blob (it went away, or its script hangs) ends
// the download as failed rather than leaving it open.
export const PAGE_SILENCE_MS = 30_000;

const NO_SPACE = 'there is not enough free space on the phone';
const NOT_THE_FILE = 'the server did not send the file again';
const NOT_WRITTEN = 'the file could not be written';

interface BlobTransfer {
  // What the web view named it, if anything; the page's link comes next.
  offered: string | undefined;
  name: string;
  type: string;
  size: number;
  received: number;
  file?: File;
  silence: ReturnType<typeof setTimeout>;
}

let transfers = 0;

// Saves each file a page hands out and offers it in the share sheet.
export class FileDownloads {
  private readonly blobs = new Map<string, BlobTransfer>();

  constructor(private readonly page: DownloadPage) {}

  start(request: DownloadRequest): void {
    const url = request.downloadUrl;
    const offered = [nameFromContentDisposition(request.contentDisposition), nameFromUrl(url)];
    const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1].toLowerCase();
    if (scheme === 'blob') {
      this.startBlob(url, offered[0], typeOf(request.mimetype));
    } else if (scheme === 'data') {
      void this.saveData(url, offered[0]);
    } else if (scheme === 'http' || scheme === 'https') {
      void this.saveWebFile(request, safeFileName(offered, request.mimetype));
    } else {
      downloadNotice.failed(
        safeFileName(offered, request.mimetype),
        'this kind of address cannot be saved',
      );
    }
  }

  // A message from the page; those of no transfer of ours are ignored.
  receive(data: string): void {
    const message = parseBlobMessage(data);
    const transfer = message && this.blobs.get(message.transfer);
    if (!message || !transfer) {
      return;
    }
    this.keepWaiting(message.transfer, transfer);
    if (message.kind === 'error') {
      this.endBlob(message.transfer, `the page could not give the file (${message.message})`);
    } else if (message.kind === 'size') {
      this.blobSize(message.transfer, transfer, message);
    } else if (transfer.file && message.offset === transfer.received) {
      this.blobSlice(message.transfer, transfer, message.data);
    } else {
      this.endBlob(message.transfer, 'the page sent the file out of order');
    }
  }

  // The page is gone: no transfer from it can finish.
  abandonAll(): void {
    for (const id of [...this.blobs.keys()]) {
      this.endBlob(id, 'the page was closed before the file arrived');
    }
  }

  private startBlob(url: string, offered: string | undefined, type: string): void {
    transfers += 1;
    const id = `${Date.now().toString(36)}${transfers}${Math.random().toString(36).slice(2)}`;
    this.blobs.set(id, {
      offered,
      name: safeFileName([offered], type),
      type,
      size: 0,
      received: 0,
      silence: this.silenceTimer(id),
    });
    this.page.run(blobReaderScript(url, id));
  }

  private silenceTimer(id: string): ReturnType<typeof setTimeout> {
    return setTimeout(() => this.endBlob(id, 'the page stopped sending the file'), PAGE_SILENCE_MS);
  }

  private keepWaiting(id: string, transfer: BlobTransfer): void {
    clearTimeout(transfer.silence);
    transfer.silence = this.silenceTimer(id);
  }

  private blobSize(
    id: string,
    transfer: BlobTransfer,
    message: { size: number; type: string; name: string | null },
  ): void {
    if (transfer.file) {
      this.endBlob(id, 'the page sent the file out of order');
      return;
    }
    transfer.type = transfer.type || typeOf(message.type);
    transfer.name = safeFileName([transfer.offered, message.name ?? undefined], transfer.type);
    transfer.size = message.size;
    if (!fitsOnPhone(message.size)) {
      this.endBlob(id, NO_SPACE);
      return;
    }
    downloadNotice.started(transfer.name);
    try {
      transfer.file = newDownloadFile(transfer.name);
    } catch {
      this.endBlob(id, NOT_WRITTEN);
      return;
    }
    this.askForSlice(id, transfer);
  }

  private blobSlice(id: string, transfer: BlobTransfer, data: string): void {
    const bytes = base64Bytes(data);
    if (bytes <= 0 || transfer.received + bytes > transfer.size) {
      this.endBlob(id, 'the page sent a different file than it announced');
      return;
    }
    try {
      transfer.file?.write(data, { encoding: 'base64', append: true });
    } catch {
      this.endBlob(id, NOT_WRITTEN);
      return;
    }
    transfer.received += bytes;
    this.askForSlice(id, transfer);
  }

  private askForSlice(id: string, transfer: BlobTransfer): void {
    if (transfer.received < transfer.size) {
      this.page.run(nextSliceScript(id, transfer.received));
      return;
    }
    const { file, name, type } = transfer;
    this.forget(id, transfer);
    if (file) {
      void share(file, name, type);
    }
  }

  private endBlob(id: string, reason: string): void {
    const transfer = this.blobs.get(id);
    if (transfer) {
      this.forget(id, transfer);
      removeFile(transfer.file);
      downloadNotice.failed(transfer.name, reason);
    }
  }

  private forget(id: string, transfer: BlobTransfer): void {
    clearTimeout(transfer.silence);
    this.blobs.delete(id);
  }

  private async saveData(url: string, offeredName: string | undefined): Promise<void> {
    const data = parseDataUrl(url);
    const type = typeOf(data?.type);
    const name = safeFileName([offeredName], type);
    if (!data) {
      downloadNotice.failed(name, 'the address holds no file');
      return;
    }
    // Base64 takes four characters for three bytes; plain text no fewer.
    if (!fitsOnPhone(url.length)) {
      downloadNotice.failed(name, NO_SPACE);
      return;
    }
    downloadNotice.started(name);
    let file: File | undefined;
    try {
      file = newDownloadFile(name);
      for (const slice of data.slices()) {
        if ('base64' in slice) {
          file.write(slice.base64, { encoding: 'base64', append: true });
        } else {
          file.write(slice.bytes, { append: true });
        }
      }
    } catch {
      removeFile(file);
      downloadNotice.failed(name, NOT_WRITTEN);
      return;
    }
    await share(file, name, type);
  }

  // The web view cannot hand over what it fetched: the address is fetched
  // again with the page's cookies, but without the first request's method or
  // body. Whatever comes back that is not the file announced is a failure.
  private async saveWebFile(request: DownloadRequest, name: string): Promise<void> {
    const url = request.downloadUrl;
    if ((request.contentLength ?? 0) > 0 && !fitsOnPhone(request.contentLength ?? 0)) {
      downloadNotice.failed(name, NO_SPACE);
      return;
    }
    const headers: Record<string, string> = {};
    const cookies = webViewStorage.cookiesFor(url);
    if (cookies) {
      headers.Cookie = cookies;
    }
    if (request.userAgent) {
      headers['User-Agent'] = request.userAgent;
    }
    const referrer = this.page.address();
    if (referrer && /^https?:/i.test(referrer)) {
      headers.Referer = referrer;
    }
    downloadNotice.started(name);
    let file: File;
    try {
      file = newDownloadFile(name);
    } catch {
      downloadNotice.failed(name, NOT_WRITTEN);
      return;
    }
    let arrived = false;
    try {
      await File.downloadFileAsync(url, file, { headers, idempotent: true });
      arrived = isAnnouncedFile(file, request.mimetype);
    } catch {
      // A status other than 2xx, a broken connection, a full disk.
    }
    if (!arrived) {
      removeFile(file);
      downloadNotice.failed(name, NOT_THE_FILE);
      return;
    }
    await share(file, name, typeOf(request.mimetype));
  }
}

function base64Bytes(data: string): number {
  return /^[A-Za-z0-9+/]*={0,2}$/.test(data) && data.length % 4 === 0
    ? (data.length / 4) * 3 - (data.endsWith('==') ? 2 : data.endsWith('=') ? 1 : 0)
    : -1;
}

// expo-sharing opens one share sheet at a time and refuses a second while
// one is open (SharingModule.kt, shareAsync): files wait their turn.
let sheets: Promise<void> = Promise.resolve();

function share(file: File, name: string, type: string): Promise<void> {
  sheets = sheets.then(async () => {
    try {
      await Sharing.shareAsync(file.uri, {
        mimeType: type || 'application/octet-stream',
        dialogTitle: name,
      });
    } catch {
      downloadNotice.failed(name, 'the share sheet could not be opened');
    }
  });
  return sheets;
}

function removeFile(file: File | undefined): void {
  try {
    if (file?.exists) {
      file.delete();
    }
  } catch {
    // Left for the cache folder's next clean-up.
  }
}
