import type { FastifyReply, FastifyRequest } from 'fastify';
import zlib from 'node:zlib';
import { GZIP_MIN_BYTES } from '../../core/compression.ts';
import type { DB } from '../../core/db.ts';

// The home answer is the same for everyone and changes only with the catalogue, so it is built
// once per change (the envelope serialised, and a gzip copy beside it) rather than per request.
//
// What counts as a change is left to the database: temporary triggers on every table the answer
// reads call back on each inserted, updated or deleted row, whichever route, page or test switch
// wrote it (foreign-key cascades included). A write that is rolled back costs one needless build.

/** The tables the home answer is built from: titles, their producers, and the purchases of their
 * releases (the trending row). */
export const HOME_TABLES = ['titles', 'producers', 'releases', 'entitlements'] as const;

const CHANGED = 'ekvara_home_changed';

interface Built {
  version: number;
  data: unknown;
  json: Buffer;
  gzip: Buffer | null;
}

export class HomeCache {
  private version = 0;
  private built: Built | null = null;

  constructor(private readonly build: () => unknown) {}

  /** Follows the writes of this database (call it again when the database is replaced or its
   * tables are laid anew). The answer is rebuilt on its next use. */
  watch(db: DB): void {
    this.changed();
    db.function(CHANGED, () => {
      this.changed();
      return null;
    });
    for (const table of HOME_TABLES) {
      for (const op of ['INSERT', 'UPDATE', 'DELETE']) {
        db.exec(
          `CREATE TEMP TRIGGER IF NOT EXISTS ${CHANGED}_${table}_${op.toLowerCase()}
           AFTER ${op} ON main.${table} BEGIN SELECT ${CHANGED}(); END`,
        );
      }
    }
  }

  private changed(): void {
    this.version += 1;
  }

  /** The answer as it stands: the envelope's JSON, and its gzip copy when it is worth one. */
  answer(): Built {
    if (this.built?.version === this.version) return this.built;
    const version = this.version;
    const data = this.build();
    const json = Buffer.from(JSON.stringify({ success: true, data }));
    const gzip =
      json.length >= GZIP_MIN_BYTES
        ? zlib.gzipSync(json, { level: zlib.constants.Z_BEST_COMPRESSION })
        : null;
    this.built = { version, data, json, gzip };
    return this.built;
  }

  /** Sends the answer, gzipped when the client accepts it. */
  send(req: FastifyRequest, reply: FastifyReply): FastifyReply {
    const { json, gzip } = this.answer();
    reply.header('vary', 'Accept-Encoding').type('application/json; charset=utf-8');
    if (gzip && acceptsGzip(req.headers['accept-encoding'])) {
      return reply.header('content-encoding', 'gzip').send(gzip);
    }
    return reply.send(json);
  }
}

/** Whether an Accept-Encoding header takes gzip: named (or `*`) with a weight above 0, and not
 * refused by name. */
export function acceptsGzip(header: string | undefined): boolean {
  if (header === undefined) return false;
  let named: boolean | null = null;
  let any = false;
  for (const part of header.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    const taken = Number.isFinite(weight) && weight > 0;
    if (name.trim() === 'gzip' || name.trim() === 'x-gzip') named = taken;
    else if (name.trim() === '*') any = taken;
  }
  return named ?? any;
}
