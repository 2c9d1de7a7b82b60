// The parts of two packages without types of their own that the browser
// suite and the bench use.
declare module 'pngjs' {
  export const PNG: {
    sync: { read(png: Buffer): { width: number; height: number; data: Buffer } };
  };
}

declare module 'serve-static' {
  import type { IncomingMessage, ServerResponse } from 'node:http';

  interface Options {
    redirect?: boolean;
    etag?: boolean;
    lastModified?: boolean;
    cacheControl?: boolean;
    setHeaders?: (res: ServerResponse) => void;
  }

  export default function serveStatic(
    root: string,
    options?: Options,
  ): (req: IncomingMessage, res: ServerResponse, next: () => void) => void;
}
