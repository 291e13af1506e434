import zlib from 'node:zlib';
import fastifyCompress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';

/**
 * Scripts, pages and JSON go out brotli- or gzip-compressed when the client accepts it. Photos and other
 * images are not: their types are not compressible, and they are compressed already.
 * Brotli at quality 5 compresses a 4 MB bundle in tens of milliseconds; its top qualities take seconds.
 */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCompress, {
    global: true,
    encodings: ['br', 'gzip'],
    threshold: 1024,
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 } },
    zlibOptions: { level: 6 },
  });
}
