import { fileURLToPath, URL } from 'node:url'

import { VantResolver } from '@vant/auto-import-resolver'
import vue from '@vitejs/plugin-vue'
import AutoImport from 'unplugin-auto-import/vite'
import Components from 'unplugin-vue-components/vite'
import { compression } from 'vite-plugin-compression2'
import { VitePWA } from 'vite-plugin-pwa'
import { defineConfig } from 'vitest/config'

import { fontFiles } from './build/fontFiles.ts'
import { themeVars } from './src/shell/theme.ts'

// Paths the service answers itself: never the app shell, never cached by the service worker.
const SERVICE_PATHS = ['/platform-crm-app', '/upload', '/protocol', '/dev', '/pay', '/downloads', '/samples']

export default defineConfig({
  // Relative base so the same build runs from the service root and inside the native shells.
  base: './',
  plugins: [
    fontFiles(),
    vue(),
    // Vant components and the style imports of its function APIs (showToast & co.) on demand.
    AutoImport({ resolvers: [VantResolver()], dts: false }),
    Components({ resolvers: [VantResolver()], dts: false }),
    VitePWA({
      registerType: 'prompt',
      // Registered by the app itself after the first screen (src/shell/appUpdates.ts).
      injectRegister: false,
      manifest: {
        name: '禾朗展业',
        short_name: '禾朗展业',
        lang: 'zh-CN',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: themeVars.primaryColor,
        background_color: '#F8F8F8',
        icons: [
          { src: 'static/image/app-icon/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'static/image/app-icon/icon-512.png', sizes: '512x512', type: 'image/png' },
          {
            src: 'static/image/app-icon/icon-maskable-512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
        ],
      },
      workbox: {
        // The shell and the hashed assets; service replies are signed and per user, never cached.
        globPatterns: ['**/*.{js,css,html,svg,png,webp,woff2}'],
        navigateFallback: 'index.html',
        navigateFallbackDenylist: SERVICE_PATHS.map((path) => new RegExp(`^${path}(/|$)`)),
        cleanupOutdatedCaches: true,
      },
    }),
    // Brotli and gzip copies beside every text file, served as they are by the service.
    compression({
      algorithms: ['brotliCompress', 'gzip'],
      include: /\.(js|mjs|css|html|svg|json|webmanifest)$/,
      threshold: 512,
      skipIfLargerOrEqual: true,
    }),
  ],
  // Every component here (ours, Vant's, the router's) is written with setup functions: the
  // Options API and the devtools hooks need not ship.
  define: {
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: {
    // Development: the reference service runs beside Vite.
    proxy: {
      '/platform-crm-app': 'http://localhost:8080',
      '/upload': 'http://localhost:8080',
      '/protocol': 'http://localhost:8080',
      '/dev': 'http://localhost:8080',
      '/pay': 'http://localhost:8080',
      '/downloads': 'http://localhost:8080',
    },
  },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 600,
    // The polyfill only matters where <link rel="modulepreload"> is unknown (iOS before 17, on
    // the web): there chunks still load, only not ahead. The native shells read local files.
    modulePreload: { polyfill: false },
    // Class fields lowered for es2020 as plain assignments: no class here defines a setter that
    // a field would have to pass by, and the define helpers cost bytes before the first screen.
    rolldownOptions: { transform: { assumptions: { setPublicClassFields: true } } },
  },
  test: {
    name: 'app',
    environment: 'happy-dom',
    include: ['tests/**/*.test.ts', 'src/**/*.test.ts'],
    setupFiles: ['tests/support/loadedDialogs.ts'],
    // Vant's function APIs import their styles; run them through Vite rather than Node.
    server: { deps: { inline: ['vant'] } },
  },
})
