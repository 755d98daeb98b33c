import { readFileSync } from 'node:fs';
import react from '@vitejs/plugin-react';
import type { Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { defineConfig } from 'vitest/config';
import { poseModelPlugin } from './build/pose_model_plugin';
import { precompressPlugin } from './build/precompress_plugin';
import { imageCacheName } from './src/platform/cached_images/cache_name';
import { poseModelCacheName } from './src/platform/pose_estimator/model_cache';
import { transcoderCacheName } from './src/platform/transcoder/core_cache';

const screenBackground = '#0C2304';
/** The splash's own background (its poster and video are on white). */
const splashBackground = '#FFFFFF';
const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

/** The browser tests' build serves our own sign-in provider where the app would load Google's. */
const testSignInProvider: Plugin = {
  name: 'test-sign-in-provider',
  generateBundle() {
    this.emitFile({
      type: 'asset',
      fileName: 'test_sign_in/gsi_client.js',
      source: readFileSync(new URL('./src/harness/test_sign_in_provider.js', import.meta.url), 'utf8'),
    });
  },
};

export default defineConfig(({ mode }) => ({
  // The settings screen shows the version the app was built as.
  define: { __APP_VERSION__: JSON.stringify(version) },
  plugins: [
    react(),
    poseModelPlugin(),
    ...(mode === 'e2e' ? [testSignInProvider] : []),
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: false,
      manifest: {
        name: 'Zarvio',
        short_name: 'Zarvio',
        description: 'Dance along with your favourite dancers and record your take.',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: screenBackground,
        // The installed app's launch screen leads into the white splash: a dark one flashed before it.
        background_color: splashBackground,
        launch_handler: { client_mode: 'focus-existing' },
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: '/icons/maskable-192.png', sizes: '192x192', type: 'image/png', purpose: 'maskable' },
          { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // The shell, its assets and the splash; large media (demo videos, the transcoder) are cached when used.
        globPatterns: [
          '**/*.{js,css,html,woff2,svg,png,json}',
          'assets/images/splash_poster.webp',
          'assets/videos/splash_video.mp4',
        ],
        globIgnores: ['**/demo_video_*', '**/ffmpeg-core*', '**/vision_wasm*', '**/pose_worker*'],
        navigateFallback: '/index.html',
        navigateFallbackAllowlist: [/^\/$/, /^\/video\//, /^\/video_token\//],
        runtimeCaching: [
          {
            urlPattern: ({ request }) => request.destination === 'image',
            handler: 'CacheFirst',
            options: {
              cacheName: imageCacheName,
              expiration: { maxEntries: 300, maxAgeSeconds: 30 * 24 * 3600 },
            },
          },
          {
            // The FFmpeg core (32 MB of wasm) is kept once the app has started (see start_up); its names carry a hash.
            urlPattern: ({ url }) => url.pathname.includes('/assets/ffmpeg-core'),
            handler: 'CacheFirst',
            options: { cacheName: transcoderCacheName, expiration: { maxEntries: 10 } },
          },
          {
            // The pose model, its runtime and its worker (20 MB) are kept once the user turns scoring on.
            urlPattern: ({ url }) => /\/assets\/(pose_landmarker|vision_wasm|pose_worker)/.test(url.pathname),
            handler: 'CacheFirst',
            options: { cacheName: poseModelCacheName, expiration: { maxEntries: 10 } },
          },
          {
            // The demo dancer is too large for the precache but is what a first, offline studio shows.
            urlPattern: ({ url }) => url.pathname.includes('/assets/videos/demo_video_'),
            handler: 'CacheFirst',
            options: { cacheName: 'demo-videos', expiration: { maxEntries: 4 } },
          },
        ],
      },
    }),
    precompressPlugin(),
  ],
  // FFmpeg's class starts its worker from a file beside it, which pre-bundling would move away.
  optimizeDeps: { exclude: ['@ffmpeg/ffmpeg'] },
  // The browser tests' build adds a page of the shared views and keeps it out of the app's own build.
  build:
    mode === 'e2e'
      ? {
          target: 'es2022',
          outDir: 'dist-e2e',
          rollupOptions: {
            input: [
              'index.html',
              'harness.html',
              'alpha_harness.html',
              'media_harness.html',
              'downloads_harness.html',
              'dance_maker_harness.html',
            ],
          },
        }
      : { target: 'es2022', sourcemap: true },
  test: {
    name: 'app',
    include: ['src/**/*.test.{ts,tsx}'],
    environment: 'node',
    setupFiles: ['./vitest.setup.ts'],
    globalSetup: ['../scripts/src/test_backend.ts'],
    restoreMocks: true,
    unstubEnvs: true,
  },
}));
