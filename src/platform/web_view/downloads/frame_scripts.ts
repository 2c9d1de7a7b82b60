import { requireNativeModule } from 'expo';

import { blobKeeperScript } from './blob_reader_script';

interface FrameScripts {
  runInEveryFrame(script: string): Promise<number>;
}

// Has the web views on screen run the blob keeper in every frame of the
// pages they load from now on (modules/web-view-storage,
// FrameScriptsModule.kt). A web view given it already is left as it is.
export function keepBlobsInEveryFrame(): void {
  requireNativeModule<FrameScripts>('FrameScripts')
    .runInEveryFrame(blobKeeperScript)
    .catch(() => undefined);
}
