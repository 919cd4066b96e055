import { fileURLToPath, URL } from 'node:url'

import { VantResolver } from '@vant/auto-import-resolver'
import vue from '@vitejs/plugin-vue'
import AutoImport from 'unplugin-auto-import/vite'
import Components from 'unplugin-vue-components/vite'
import { defineConfig } from 'vitest/config'

export default defineConfig({
  // Relative base so the same build runs from the service root and inside the native shells.
  base: './',
  plugins: [
    vue(),
    // Vant components and the style imports of its function APIs (showToast & co.) on demand.
    AutoImport({ resolvers: [VantResolver()], dts: false }),
    Components({ resolvers: [VantResolver()], dts: false }),
  ],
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
  build: { target: 'es2020', chunkSizeWarningLimit: 600 },
  test: {
    name: 'app',
    environment: 'happy-dom',
    include: ['tests/**/*.test.ts', 'src/**/*.test.ts'],
    // Vant's function APIs import their styles; run them through Vite rather than Node.
    server: { deps: { inline: ['vant'] } },
  },
})
