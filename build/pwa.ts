import { VitePWA } from 'vite-plugin-pwa'

/**
 * The installable web app: its manifest and a service worker that precaches the shell and the hashed assets and
 * keeps catalogue pictures. Nothing that carries a user's data is cached: no API answer, no page or answer of the
 * pay server, no upload. The app registers the worker itself, lazily and on the web only (src/platform/pwa.ts).
 */
export function webApp() {
  // paths the worker leaves to the network, navigations included
  const network = /^\/(api|pay|uploads|storage|__test|service)(\/|$)/
  return VitePWA({
    registerType: 'prompt',
    injectRegister: false,
    // served as JSON by any static server
    manifestFilename: 'manifest.json',
    manifest: {
      // the identity of an installed app: the address it starts at, without the route, as browsers take it when
      // none is given, so installs from before keep theirs
      id: './',
      name: '沐岑数藏',
      short_name: '沐岑数藏',
      description: '数字藏品的首发、寄售与盲盒',
      lang: 'zh-CN',
      start_url: './#/pages/tabbar/home',
      scope: './',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#10131c',
      background_color: '#10131c',
      icons: [
        { src: 'static/icon/app-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'static/icon/app-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        // the background to the edges and the mark in the safe zone, for launchers that cut their own shape
        { src: 'static/icon/app-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      // the pages and the packaged pictures every screen's chrome shows (tab bar, header icons, placeholders)
      globPatterns: ['**/*.{js,css,html}', 'static/tabbar/*.png', 'static/icon/*.png', 'static/{logo,logo-footer,no-data,avatar-default}.png'],
      // the 3D engine's chunk is precached too: the viewer works offline once the app is installed
      maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
      cleanupOutdatedCaches: true,
      navigateFallback: 'index.html',
      navigateFallbackDenylist: [network],
      runtimeCaching: [
        {
          // catalogue pictures by their address; every answer is kept as it came (a picture in the format the
          // browser asked for, which is the same on every visit)
          // (the function is copied into the worker: it may use nothing from here)
          urlPattern: ({ url, request }) => request.destination === 'image' && /^\/(storage|static)\//.test(url.pathname),
          handler: 'StaleWhileRevalidate',
          options: {
            cacheName: 'pictures',
            expiration: { maxEntries: 400, maxAgeSeconds: 30 * 24 * 3600 },
            cacheableResponse: { statuses: [0, 200] },
          },
        },
      ],
    },
  })
}
