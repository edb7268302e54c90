import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { fileURLToPath, URL } from 'node:url'
import { rpx } from './build/rpx.ts'
import { webApp } from './build/pwa.ts'
import { compress } from './build/compress.ts'
import { routePreload } from './build/preload.ts'
import { iconFont } from './build/iconFont.ts'
import { firstScreen } from './build/firstScreen.ts'
import { pageChunks, vantWidgets } from './build/chunks.ts'

const apiTarget = process.env.API_TARGET ?? 'http://127.0.0.1:8080'

export default defineConfig({
  base: './',
  plugins: [
    iconFont(),
    // /static/... stays a plain address of the packaged pictures in public/static
    vue({ template: { transformAssetUrls: { includeAbsolute: false } } }),
    Components({ dts: 'src/components.d.ts', resolvers: [vantWidgets()], dirs: [] }),
    routePreload(),
    firstScreen(),
    pageChunks(),
    webApp(),
    compress(),
  ],
  // every component is written with <script setup> (Vant's too): the Options API's support stays out of the bundle
  define: { __VUE_OPTIONS_API__: 'false' },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [rpx()] } },
  server: {
    host: '127.0.0.1',
    port: 5173,
    // the dev server proxies the demo backend so the app stays same-origin
    proxy: Object.fromEntries(['/api', '/pay', '/uploads', '/storage', '/__test'].map((p) => [p, { target: apiTarget, changeOrigin: false }])),
  },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 700,
  },
  test: {
    environment: 'happy-dom',
    // the asset script's own tests run apart, with `npm run test:assets`
    include: process.env.ASSET_TESTS ? ['scripts/assets/**/*.test.ts'] : ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    exclude: process.env.ASSET_TESTS ? [] : ['scripts/assets/**', 'node_modules/**'],
    server: { deps: { inline: ['vant'] } },
    setupFiles: ['src/test/setup.ts'],
    restoreMocks: true,
    testTimeout: 20000,
  },
})
