// After `vite build`: a Brotli and a gzip copy beside every text file of the built app, so the
// server sends them as they are to browsers that accept them, without compressing on each
// request. Runs last, once the service worker has been written with its precache list.
import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { dirname, extname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const dist = resolve(dirname(fileURLToPath(import.meta.url)), '../dist');
const compressible = new Set(['.js', '.css', '.html', '.svg', '.webmanifest', '.json', '.txt']);
/** Below this a compressed copy saves less than its headers cost. */
const smallestBytes = 1024;

async function* filesUnder(folder: string): AsyncGenerator<string> {
  for (const entry of await readdir(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) yield* filesUnder(path);
    else if (entry.isFile()) yield path;
  }
}

let original = 0;
let brotli = 0;
let gzip = 0;
for await (const file of filesUnder(dist)) {
  if (!compressible.has(extname(file)) || (await stat(file)).size < smallestBytes) continue;
  const bytes = await readFile(file);
  const br = brotliCompressSync(bytes, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
      [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
    },
  });
  const gz = gzipSync(bytes, { level: 9 });
  await writeFile(`${file}.br`, br);
  await writeFile(`${file}.gz`, gz);
  original += bytes.length;
  brotli += br.length;
  gzip += gz.length;
}
const kb = (bytes: number): string => `${(bytes / 1024).toFixed(0)} KB`;
console.log(`precompressed ${kb(original)}: ${kb(brotli)} brotli, ${kb(gzip)} gzip`);
