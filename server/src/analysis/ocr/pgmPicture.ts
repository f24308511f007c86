/**
 * Binary PGM, the form the recogniser's pages travel in: a short text header, then one byte of
 * grey a pixel, row by row.
 */
import type { GreyImage } from './preparePhoto';

/** The picture in a binary PGM file; its pixels are a view of the file's bytes, not a copy. */
export function readPgm(file: Buffer): GreyImage {
  const header = /^P5\s+(\d+)\s+(\d+)\s+255\s/.exec(file.toString('latin1', 0, 64));
  if (!header) throw new Error('A stacked page is a binary PGM picture.');
  const width = Number(header[1]);
  const height = Number(header[2]);
  const data = file.subarray(header[0].length, header[0].length + width * height);
  return { data, width, height };
}

/**
 * A binary PGM file of a grey picture, in a buffer of its own (never a slice of a shared pool), so
 * it can be moved between threads.
 */
export function pgm({ data, width, height }: GreyImage): Buffer {
  const header = Buffer.from(`P5\n${width} ${height}\n255\n`, 'ascii');
  const file = Buffer.alloc(header.length + width * height);
  header.copy(file);
  file.set(data.subarray(0, width * height), header.length);
  return file;
}
