import { defineConfig, type ProxyOptions } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { serverPaths } from './src/serviceWorker/routes';

// The server the dev server forwards API calls to (`npm run dev` starts it on 8080).
const serverUrl = process.env['VELLORA_SERVER_URL'] ?? 'http://127.0.0.1:8080';

// Every path the server answers goes to it; everything else is the app itself. The live
// channel is a WebSocket.
const proxy: Record<string, ProxyOptions> = Object.fromEntries(
  serverPaths.map((path) => [
    path,
    { target: serverUrl, ws: path === '/live', changeOrigin: false, secure: false },
  ]),
);

// The service worker is our own source (src/serviceWorker/sw.ts); the plugin builds it and fills
// in the list of built files to precache. The manifest is the static public/manifest.webmanifest.
const serviceWorker = VitePWA({
  strategies: 'injectManifest',
  srcDir: 'src/serviceWorker',
  filename: 'sw.ts',
  injectRegister: false,
  manifest: false,
  includeManifestIcons: false,
  injectManifest: {
    // The shell: code, styles, the page, the manifest, icons, images and the Latin font files
    // (other scripts' font subsets are fetched only when a text needs them).
    globPatterns: [
      '**/*.{js,css,html,webmanifest,png,svg}',
      '**/inter-latin-[0-9]*-normal-*.woff2',
    ],
    // The large install icons are fetched by the browser when the app is installed; the
    // first visit need not download them for the offline shell.
    globIgnores: ['sw.js', 'icons/icon-512.png', 'icons/icon-maskable-512.png'],
  },
  devOptions: { enabled: false },
});

export default defineConfig({
  plugins: [react(), serviceWorker],
  server: { host: true, port: 5173, proxy },
  preview: { host: true, port: 4173, proxy },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2022',
    assetsInlineLimit: 0,
    rolldownOptions: {
      output: {
        // Libraries change less often than our code: keep them in their own long-lived chunks.
        // Screens loaded with import() still get chunks of their own.
        codeSplitting: {
          groups: [
            { name: 'react', test: /node_modules[\\/](react|react-dom|scheduler)[\\/]/ },
            {
              name: 'mui',
              test: /node_modules[\\/](@mui|@emotion|@popperjs|react-transition-group)[\\/]/,
            },
          ],
        },
      },
    },
  },
});
