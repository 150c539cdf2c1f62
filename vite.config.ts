import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { missingEnvFile } from './scripts/vite/missing-env-file.ts';
import { appResponseHeaders } from './src/core/config/app-headers.ts';
import { readBuildSettings } from './src/core/config/settings.ts';

// Harness pages are development and test pages outside the app; built only when asked for.
const withHarness = process.env.ZORVANE_HARNESS === '1';
const harnessInputs = withHarness
  ? Object.fromEntries(
      readdirSync(resolve(import.meta.dirname, 'harness'))
        .filter((f) => f.endsWith('.html'))
        .map((f) => [
          `harness-${f.replace(/\.html$/, '')}`,
          resolve(import.meta.dirname, 'harness', f),
        ]),
    )
  : {};

export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    missingEnvFile(),
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: false,
      manifest: {
        name: 'Zorvane Ludo',
        short_name: 'Zorvane',
        description: 'Ludo with friends, computer players and online matches.',
        start_url: '/',
        scope: '/',
        display: 'fullscreen',
        orientation: 'portrait',
        background_color: '#1a0b3b',
        theme_color: '#1a0b3b',
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          {
            src: '/icons/icon-maskable-512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
        ],
      },
      workbox: {
        // The shell, its fonts and the pictures of the splash, sign-in and lobby screens;
        // everything else (sounds, music, board pictures) is cached when first fetched.
        globPatterns: [
          '**/*.{js,css,html,woff2}',
          'favicon.png',
          'assets/images/{ludo_front_pg,ludo_logo_circle,world,referral_icon}.*',
          'assets/images/{vs-computer,pass-n-play,online-game,friends-n-family,team-up}.webp',
          'assets/images/*-mask*.webp',
        ],
        // Harness pages (test builds only) are precached whatever their query, so that a
        // browser test can reload one offline.
        ...(withHarness ? { ignoreURLParametersMatching: [/./] } : { globIgnores: ['harness/**'] }),
        clientsClaim: true,
        runtimeCaching: [
          {
            urlPattern: /\/audio\//,
            handler: 'CacheFirst',
            options: {
              cacheName: 'zorvane-audio',
              cacheableResponse: { statuses: [200] },
              // Media elements ask for byte ranges: fetch the whole file once, answer the
              // ranges from the cache.
              rangeRequests: true,
              plugins: [
                {
                  requestWillFetch: ({ request }) =>
                    Promise.resolve(new Request(request.url, { credentials: 'same-origin' })),
                },
              ],
            },
          },
          {
            urlPattern: /\/(assets\/images|icons)\//,
            handler: 'CacheFirst',
            options: { cacheName: 'zorvane-images', cacheableResponse: { statuses: [200] } },
          },
        ],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        navigateFallback: '/index.html',
        navigateFallbackDenylist: [
          /^\/oauth-callback/,
          /^\/harness/,
          /^\/\.env$/,
          /^\/robots\.txt$/,
        ],
      },
    }),
  ],
  server: { host: '127.0.0.1', port: 5173 },
  // What `npm start` serves: the same VITE_* settings as the build name the allowed hosts.
  preview: {
    host: '127.0.0.1',
    port: 4173,
    strictPort: true,
    headers: appResponseHeaders(readBuildSettings(loadEnv(mode, import.meta.dirname, 'VITE_'))),
  },
  build: {
    target: 'es2022',
    sourcemap: false,
    rollupOptions: {
      input: { main: resolve(import.meta.dirname, 'index.html'), ...harnessInputs },
    },
  },
}));
