import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { pdfAssets } from './tools/vite-pdf-assets.ts';
import { contentSecurityPolicyMeta } from './tools/vite-csp.ts';
import { readerCoreOutput } from './tools/vite-reader-core.ts';
import { readerAssetList } from './tools/vite-reader-assets.ts';
import { PDF_ASSETS_DIR } from './src/platform/pdf/assets.ts';

const APP_COLOUR = '#8A7968';

/** The kinds of file the service worker may keep. */
const CACHED_TYPES = 'js,mjs,css,html,png,jpeg,webp,svg,woff2,wasm,bcmap,pfb,ttf,webmanifest,json';
// The no-wasm fallbacks only run where wasm cannot, and every browser with service workers has it.
const NO_WASM_FALLBACK = /_nowasm_fallback\.js$/;

/** Whether the service worker may keep a file of the reader's (a path inside the build). */
const keptReaderFile = (file: string): boolean =>
  new RegExp(`\\.(${CACHED_TYPES.replaceAll(',', '|')})$`).test(file) &&
  !NO_WASM_FALLBACK.test(file);

export default defineConfig({
  plugins: [
    react(),
    pdfAssets(),
    contentSecurityPolicyMeta(),
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/sw',
      filename: 'sw.ts',
      injectRegister: false,
      registerType: 'autoUpdate',
      // Install icons are read by the browser when the app is installed, not by the app.
      includeManifestIcons: false,
      injectManifest: {
        // A classic script: every browser with service workers runs it, where a module worker
        // needs a recent one, and the worker imports nothing at run time.
        rollupFormat: 'iife',
        // The reader's files (pdfjs/) are not in the manifest: the worker learns them from
        // `__READER_ASSETS__` and fetches them on first use, so the manifest is exactly what
        // an install fetches, and the build's "precache" line says so.
        buildPlugins: { vite: [readerAssetList(keptReaderFile)] },
        globPatterns: [`**/*.{${CACHED_TYPES}}`],
        // Every browser with service workers takes woff2; the Urdu face is fetched with the
        // first Urdu title and kept then (see sw.ts).
        globIgnores: [
          '**/node_modules/**/*',
          `${PDF_ASSETS_DIR}/**`,
          'icons/icon-*.png',
          'icons/maskable-*.png',
          '**/urduFace-*.css',
          '**/noto-nastaliq-urdu-*',
        ],
      },
      manifest: {
        name: 'Zerin Halvani Novels',
        short_name: 'Zerin Novels',
        description: 'Read the novels of Zerin Halvani online and offline.',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        theme_color: APP_COLOUR,
        background_color: APP_COLOUR,
        lang: 'en-US',
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          {
            src: '/icons/maskable-512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
        ],
      },
    }),
  ],
  // pdf.js is one large chunk by nature; it loads only when a reader opens.
  build: {
    target: 'es2022',
    sourcemap: false,
    chunkSizeWarningLimit: 1600,
    rolldownOptions: { output: readerCoreOutput },
  },
});
