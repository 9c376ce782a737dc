// A good reply as the relay serves it: the service's bytes, how long they are
// current, their validator, and their compressed forms, each worked out once
// per reply instead of on every hit.
import { createHash } from 'node:crypto';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

import type { CachedReply } from './store';

export type Encoding = 'br' | 'gzip';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

// Compressed once per reply and then served many times: the slowest, smallest settings pay.
const compressors: Record<Encoding, (body: Buffer) => Promise<Buffer>> = {
  br: (body) =>
    brotli(body, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    }),
  gzip: (body) => gzipped(body, { level: constants.Z_BEST_COMPRESSION }),
};

export class ServedReply implements CachedReply {
  /** A weak validator: the same for every content coding of these bytes, on every instance. */
  readonly etag: string;
  private readonly encoded = new Map<Encoding, Promise<Buffer>>();
  // The same, once compressed: a hit can be answered without waiting on a promise.
  private readonly done = new Map<Encoding, Buffer>();

  constructor(
    readonly body: Buffer,
    readonly fetchedAt: number,
    /** Until when it is current, ms since the epoch. */
    readonly freshUntil: number,
  ) {
    this.etag = `W/"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`;
  }

  /** The body in a content coding, compressed on first use. */
  encodedAs(encoding: Encoding): Promise<Buffer> {
    let bytes = this.encoded.get(encoding);
    if (bytes === undefined) {
      bytes = compressors[encoding](this.body);
      // A failed compression is not kept: the next asker tries again.
      bytes.then(
        (ready) => this.done.set(encoding, ready),
        () => this.encoded.delete(encoding),
      );
      this.encoded.set(encoding, bytes);
    }
    return bytes;
  }

  /** The body in a content coding if it is compressed already. */
  encodedNow(encoding: Encoding): Buffer | undefined {
    return this.done.get(encoding);
  }

  /** Whole seconds it stays current after `now`, for Cache-Control's max-age. */
  maxAgeAt(now: number): number {
    return Math.max(0, Math.floor((this.freshUntil - now) / 1000));
  }
}
