import { action, makeObservable, observable } from 'mobx';

export interface RunningDownload {
  id: string;
  name: string;
  bytes: number;
  // -1 while the size is unknown.
  total: number;
  cancel(): void;
}

// The downloads of one dashboard that are on their way, for the view that
// shows them (download_progress_view.tsx).
export class DownloadProgress {
  running: RunningDownload[] = [];

  constructor() {
    makeObservable(this, {
      running: observable,
      begin: action,
      update: action,
      end: action,
    });
  }

  begin(id: string, name: string, cancel: () => void): void {
    this.running.push({ id, name, bytes: 0, total: -1, cancel });
  }

  update(id: string, bytes: number, total: number): void {
    const download = this.running.find((item) => item.id === id);
    if (download) {
      download.bytes = bytes;
      download.total = total;
    }
  }

  end(id: string): void {
    this.running = this.running.filter((item) => item.id !== id);
  }
}
