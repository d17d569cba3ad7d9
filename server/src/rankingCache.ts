// The ranking answers, kept per (user, period kind, data version) as they go on the wire: the
// serialised JSON and, once asked for, its Brotli and gzip forms. The figures move by the minute,
// which is the data version, so a repeated request of the same minute costs a lookup. A body is
// compressed in the background the first time a client asks for that form, at a quality fit for
// answers made on demand.

import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { PeriodKind } from './figures';

export type Encoding = 'br' | 'gzip' | 'identity';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** Brotli at quality 4 and gzip at level 6: an 8 MB ranking in about a tenth of a second. */
const COMPRESS: Record<Exclude<Encoding, 'identity'>, (body: Buffer) => Promise<Buffer>> = {
  br: (body) =>
    brotli(body, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: 4,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
      },
    }),
  gzip: (body) => gzip(body, { level: 6 }),
};

interface Entry {
  identity: Buffer;
  br?: Promise<Buffer>;
  gzip?: Promise<Buffer>;
}

/**
 * The form a client takes best among Brotli, gzip and none, from its Accept-Encoding header; a
 * form with q=0 is refused. Bodies this size are always worth compressing.
 */
export function preferredEncoding(header: string | undefined): Encoding {
  const q = new Map<string, number>();
  for (const part of (header ?? '').toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';');
    if (!name) continue;
    const given = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)).find((m) => m !== null);
    q.set(name, given ? Number(given[1]) : 1);
  }
  const accepts = (name: string) => (q.get(name) ?? q.get('*') ?? 0) > 0;
  if (accepts('br')) return 'br';
  if (accepts('gzip')) return 'gzip';
  return 'identity';
}

export class RankingCache {
  private version = -1;
  private readonly entries = new Map<string, Entry>();

  /** The answer's body in the form asked for; `build` makes its JSON text when it is not kept. */
  async get(
    userId: number,
    kind: PeriodKind,
    now: number,
    encoding: Encoding,
    build: () => string,
  ): Promise<Buffer> {
    const version = Math.floor(now / 60_000);
    if (version !== this.version) {
      this.entries.clear();
      this.version = version;
    }
    const key = `${userId}:${kind}`;
    let entry = this.entries.get(key);
    if (!entry) {
      entry = { identity: Buffer.from(build(), 'utf8') };
      this.entries.set(key, entry);
    }
    if (encoding === 'identity') return entry.identity;
    const kept = entry[encoding];
    if (kept) return kept;
    const made = COMPRESS[encoding](entry.identity);
    entry[encoding] = made;
    // A failure is not kept: the next request tries again.
    made.catch(() => {
      if (entry[encoding] === made) delete entry[encoding];
    });
    return made;
  }
}
