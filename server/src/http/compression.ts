import type { FastifyInstance } from 'fastify';
import fastifyCompress from '@fastify/compress';

/** Answers smaller than this go as they are: compressing them saves less than it costs. */
const smallestCompressedBytes = 1024;

/**
 * Compresses answers of text types above a small size (JSON answers, the server's own pages)
 * for browsers that accept Brotli or gzip. Files of the built app are sent from their copies
 * compressed at build time, and images never are compressed again.
 */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCompress, {
    global: true,
    threshold: smallestCompressedBytes,
    encodings: ['br', 'gzip'],
    // Request bodies are taken as sent: inflating them would let a small body grow past the
    // size limits.
    globalDecompression: false,
  });
}
