/**
 * Compressed answers: what the service writes itself (its JSON, the payment page) goes out with
 * brotli or gzip when the request accepts one and the body is over a small size. Streamed answers
 * pass through as they are: the web build's files, which are compressed when built (see
 * staticFiles.ts), and anything else sent as a stream.
 *
 * The API carries its token in a header, never in a cookie, so a page of another site cannot have a
 * signed-in answer compressed for it and learn from its size.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { promisify } from 'node:util';
import { brotliCompress, brotliCompressSync, constants, gzip, gzipSync } from 'node:zlib';

/** Bodies up to this size go out as they are: compressing would save less than a packet. */
export const COMPRESS_ABOVE = 1024;

const COMPRESSIBLE = /^(application\/([a-z.-]+\+)?json|text\/|image\/svg\+xml)/i;

export type Coding = 'br' | 'gzip';

/**
 * The coding to answer in for an accept-encoding header: the one with the higher weight, brotli when
 * they tie; none when neither is accepted.
 */
export function chooseCoding(accept: string | undefined): Coding | undefined {
  if (!accept) return undefined;
  const weights = new Map<string, number>();
  for (const part of accept.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const weightOf = (coding: string) => weights.get(coding) ?? weights.get('*') ?? 0;
  const br = weightOf('br');
  const gz = Math.max(weightOf('gzip'), weights.get('x-gzip') ?? 0);
  if (br <= 0 && gz <= 0) return undefined;
  return br >= gz ? 'br' : 'gzip';
}

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

function brotliOptions(body: Buffer) {
  return {
    params: {
      // A middle quality: most of the saving at a small part of the highest one's time.
      [constants.BROTLI_PARAM_QUALITY]: 5,
      [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
      [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
    },
  };
}

function compress(body: Buffer, coding: Coding): Promise<Buffer> {
  return coding === 'br' ? brotli(body, brotliOptions(body)) : gzipped(body);
}

/** The coding to send a body of this type and size in, for this request; none to send it as it is. */
function codingFor(request: FastifyRequest, type: string, body: Buffer): Coding | undefined {
  if (body.length <= COMPRESS_ABOVE || !COMPRESSIBLE.test(type)) return undefined;
  return chooseCoding(request.headers['accept-encoding']);
}

/** Adds accept-encoding to the answer's Vary, unless it is named there already. */
function varyByCoding(reply: FastifyReply): void {
  const vary = String(reply.getHeader('vary') ?? '');
  if (!/(^|,)\s*(accept-encoding|\*)\s*(,|$)/i.test(vary)) {
    reply.header('vary', vary ? `${vary}, accept-encoding` : 'accept-encoding');
  }
}

/**
 * An answer that is the same for many requests (one account's page of shipments, the service
 * points, a banner): its body is compressed once for each coding, when first asked for in it, and
 * the copy kept with the answer.
 */
export class KeptAnswer {
  private readonly copies = new Map<Coding, Buffer>();

  constructor(
    readonly body: Buffer,
    readonly type = 'application/json; charset=utf-8',
  ) {}

  send(request: FastifyRequest, reply: FastifyReply, status = 200): FastifyReply {
    reply.code(status).type(this.type);
    varyByCoding(reply);
    const coding = codingFor(request, this.type, this.body);
    if (!coding) return reply.send(this.body);
    let copy = this.copies.get(coding);
    if (!copy) {
      copy =
        coding === 'br'
          ? brotliCompressSync(this.body, brotliOptions(this.body))
          : gzipSync(this.body);
      this.copies.set(coding, copy);
    }
    return reply.header('content-encoding', coding).send(copy);
  }
}

/** Compresses the service's own text answers as the request accepts; register before the routes. */
export function registerCompression(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
    if (reply.hasHeader('content-encoding')) return payload;
    const type = String(reply.getHeader('content-type') ?? '');
    if (!COMPRESSIBLE.test(type)) return payload;
    // Whatever the request accepted, the answer depended on it, the small ones too: a cache
    // must not hand one client's coding to another.
    varyByCoding(reply);
    const body = typeof payload === 'string' ? Buffer.from(payload) : payload;
    const coding = codingFor(request, type, body);
    if (!coding) return payload;
    const compressed = await compress(body, coding);
    reply.header('content-encoding', coding);
    reply.removeHeader('content-length');
    return compressed;
  });
}
