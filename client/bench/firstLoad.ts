// What a phone downloads before the first screen: the page's module script and everything it
// imports statically (plus modulepreloads), gzipped. Chunks loaded with import() do not count.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export interface FirstLoad {
  files: { name: string; bytes: number; gzipped: number }[];
  totalGzipped: number;
}

const staticImport = /(?:\bimport|\bexport)\s*(?:[\w*${}\s,]*?\bfrom\s*)?["']([^"']+\.js)["']/g;

function scriptsOf(html: string): string[] {
  const sources = [...html.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g)].map(
    (match) => match[1] ?? '',
  );
  const preloads = [...html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g)].map(
    (match) => match[1] ?? '',
  );
  return [...sources, ...preloads].filter(Boolean);
}

/** Files under `dist` reached from index.html, following static imports only. */
export async function measureFirstLoad(dist: string): Promise<FirstLoad> {
  const html = await readFile(join(dist, 'index.html'), 'utf8');
  const pending = scriptsOf(html).map((src) => src.replace(/^\//, ''));
  const seen = new Set<string>();
  const files: FirstLoad['files'] = [];
  while (pending.length > 0) {
    const name = pending.shift() ?? '';
    if (seen.has(name)) continue;
    seen.add(name);
    const code = await readFile(join(dist, name));
    files.push({ name, bytes: code.length, gzipped: gzipSync(code, { level: 9 }).length });
    const folder = name.includes('/') ? name.slice(0, name.lastIndexOf('/') + 1) : '';
    for (const match of code.toString('utf8').matchAll(staticImport)) {
      const target = match[1] ?? '';
      // Dynamic imports are written import("..."): the pattern above needs a space, a brace
      // or a quote right after "import", never "(".
      if (target.startsWith('./')) pending.push(folder + target.slice(2));
      else if (target.startsWith('/')) pending.push(target.slice(1));
    }
  }
  return { files, totalGzipped: files.reduce((sum, file) => sum + file.gzipped, 0) };
}
