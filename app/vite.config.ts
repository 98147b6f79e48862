import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { ionicComponentSplit } from './vite/ionicComponentSplit';
import { stencilPendingRenders } from './vite/stencilPendingRenders';

// Server paths whose answers are live or personal: never answered from the service worker's cache.
const NEVER_CACHED = [/^\/gql/, /^\/socket\.io/, /^\/media/, /^\/tiles/, /^\/__push/, /^\/__dev/];

export default defineConfig({
  plugins: [
    ionicComponentSplit(),
    stencilPendingRenders(),
    react(),
    VitePWA({
      // registered by the app itself, after the first paint (platform/serviceWorker)
      injectRegister: false,
      registerType: 'autoUpdate',
      manifest: {
        name: 'زفیرا پیک',
        short_name: 'زفیرا پیک',
        description: 'برنامه پیک‌های زفیرا',
        lang: 'fa',
        dir: 'rtl',
        orientation: 'portrait',
        display: 'standalone',
        start_url: '/',
        scope: '/',
        theme_color: '#2196F3',
        background_color: '#ffffff',
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: '/icons/maskable-192.png', sizes: '192x192', type: 'image/png', purpose: 'maskable' },
          { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,png,svg,ttf,woff2,mp3,json}'],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        navigateFallback: '/index.html',
        navigateFallbackDenylist: NEVER_CACHED,
        // no runtime caching: anything not in the app shell goes to the network as usual
        runtimeCaching: [],
        cleanupOutdatedCaches: true,
        clientsClaim: true,
        skipWaiting: true,
      },
    }),
  ],
  base: '/',
  build: {
    target: 'es2022',
    sourcemap: false,
    chunkSizeWarningLimit: 1500,
    rollupOptions: {
      treeshake: {
        // Ionic's component files are side-effect free but Vite ignores the flag in their package.json.
        moduleSideEffects: (id) => !/node_modules[\\/]@ionic[\\/]core[\\/]components[\\/]/.test(id),
      },
    },
  },
  server: { host: '127.0.0.1', port: 5173 },
});
