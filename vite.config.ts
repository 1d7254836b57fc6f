import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { pdfAssets } from './tools/vite-pdf-assets.ts';
import { contentSecurityPolicyMeta } from './tools/vite-csp.ts';
import { readerCoreOutput } from './tools/vite-reader-core.ts';

const APP_COLOUR = '#8A7968';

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
        // pdfjs/ is listed here so the service worker knows its revisions, but it keeps those
        // files apart from the precache. Every browser with service workers takes woff2, and
        // the no-wasm fallbacks only run where wasm cannot, so neither is kept.
        globPatterns: [
          '**/*.{js,mjs,css,html,png,jpeg,webp,svg,woff2,wasm,bcmap,pfb,ttf,webmanifest,json}',
        ],
        // The Urdu face is fetched with the first Urdu title and kept then (see sw.ts).
        globIgnores: [
          '**/node_modules/**/*',
          '**/*_nowasm_fallback.js',
          'icons/icon-*.png',
          'icons/maskable-*.png',
          '**/urduFace-*.css',
          '**/noto-nastaliq-urdu-*',
        ],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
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
