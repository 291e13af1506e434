import zlib from 'node:zlib';
import fastifyCompress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';

/**
 * Scripts, pages and JSON go out brotli- or gzip-compressed when the client accepts it. Photos and other
 * images are not: their types are not compressible, and they are compressed already.
 * Brotli at quality 5 compresses a 4 MB bundle in tens of milliseconds; its top qualities take seconds.
 */
const threshold = 1024;
const brotliOptions = { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 } };
const zlibOptions = { level: 6 };

export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCompress, { global: true, encodings: ['br', 'gzip'], threshold, brotliOptions, zlibOptions });
}

export type AnswerEncoding = 'br' | 'gzip';

/** The encoding an answer goes out in for this Accept-Encoding, as the plugin chooses it; null: as it is. */
export function answerEncoding(acceptEncoding: unknown): AnswerEncoding | null {
  if (typeof acceptEncoding !== 'string') return null;
  const q = new Map<string, number>();
  for (const part of acceptEncoding.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const given = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = given === undefined ? 1 : Number(given.slice(2));
    if (name) q.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const of = (name: AnswerEncoding) => q.get(name) ?? q.get('*') ?? 0;
  const best = (['br', 'gzip'] as const).reduce((a, b) => (of(b) > of(a) ? b : a));
  return of(best) > 0 ? best : null;
}

/** An answer compressed here and now, as the plugin would (for work already off the event loop). */
export function compressNow(body: Uint8Array, encoding: AnswerEncoding): Uint8Array | null {
  if (body.length < threshold) return null;
  return encoding === 'br' ? zlib.brotliCompressSync(body, brotliOptions) : zlib.gzipSync(body, zlibOptions);
}
