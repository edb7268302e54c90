/*
 * Opens the local page at phone size with one picture held back, and prints when the first screen
 * and the app frame come and go. Listener, init scripts and route are set before navigation, so
 * they cover the load from its start.
 */
import { chromium } from 'playwright'
import { findChromium } from './scripts/chromium.mjs'
const b = await chromium.launch({ executablePath: findChromium() })
const { devices } = await import('playwright'); const ctx = await b.newContext({ ...devices['iPhone X'], viewport: { width: 375, height: 812 } }); const p = await ctx.newPage()
p.on('console', (m) => console.log('console', m.text()))
await p.addInitScript(() => localStorage.setItem('message', JSON.stringify('pushed'))); await p.addInitScript(() => {
  const t0 = performance.now()
  const log = (w) => console.log(Math.round(performance.now() - t0), w)
  new MutationObserver(() => {}).observe(document, { childList: true, subtree: true })
  const iv = setInterval(() => {
    const fs = !!document.getElementById('first-screen'), app = !!document.querySelector('#app .app-frame')
    const s = `fs=${fs} app=${app}`
    // Polled every 5 ms, but a line is printed only when either flag flips.
    if (s !== window.__last) { window.__last = s; log(s) }
  }, 5)
  setTimeout(() => clearInterval(iv), 8000)
})
// A request still held when the browser closes makes `continue` reject, which the catch swallows.
await p.route(/\/storage\/boxes\/box1\.png/, async (route) => { await new Promise((r) => setTimeout(r, 5000)); await route.continue().catch(() => {}) })
await p.goto('http://127.0.0.1:8821/')
await p.waitForTimeout(7000)
await b.close()
