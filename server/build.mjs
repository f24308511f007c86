// `npm run build -w server`: the server as plain JavaScript in dist/, for `npm start`.
// Our own TypeScript (server/src and the contract workspace it imports) is bundled into one
// file; every installed package stays an import of node_modules, so packages that find files
// of their own at run time (the OCR workers and their language data, sharp's native
// library) load exactly as they do under tsx.
import { build } from 'esbuild';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const serverRoot = dirname(fileURLToPath(import.meta.url));
const bundledPackages = /^@vellora\/contract\//;

await build({
  // The photo preparation threads load their script beside the server's own file.
  entryPoints: {
    main: join(serverRoot, 'src/main.ts'),
    preparationWorker: join(serverRoot, 'src/analysis/ocr/preparationWorker.ts'),
  },
  outdir: join(serverRoot, 'dist'),
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  sourcemap: true,
  logLevel: 'warning',
  plugins: [
    {
      name: 'installed-packages-stay-external',
      setup(builder) {
        builder.onResolve({ filter: /^[^./]/ }, ({ path }) =>
          bundledPackages.test(path) ? undefined : { path, external: true },
        );
      },
    },
  ],
});
