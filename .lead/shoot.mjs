/*
 * Signs in through the API, stores the session in a phone-sized Chromium page, and saves one
 * screenshot per `name=route` argument.
 */
import { chromium } from 'playwright-core'
const base = 'http://127.0.0.1:9099'
const login = await (await fetch(base + '/api/user/login', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ account: '13800138000', password: 'demo1234' }) })).json()
const b = await chromium.launch({ executablePath: '/usr/bin/chromium' })
const ctx = await b.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 1, isMobile: true, hasTouch: true })
const p = await ctx.newPage()
p.on('pageerror', e => console.log('pageerror:', e.message))
p.on('console', m => { if (m.type() === 'error') console.log('console error:', m.text()) })
await p.goto(base + '/')
const u = login.data.userinfo ?? login.data
await p.evaluate(([t, u]) => { localStorage.setItem('token', JSON.stringify(t)); localStorage.setItem('userinfo', JSON.stringify(u)); localStorage.setItem('agreement', 'true') }, [u.token, u])
for (const [name, route] of process.argv.slice(2).map((a) => a.split('='))) {
  // Arguments are split at `=`, so a raw `=` inside a route would cut it short and `~` takes its
  // place: `art=/pages/product/artist?id~1` opens `?id=1` and saves `art.png`.
  await p.goto(base + '/#' + route.replaceAll('~', '='))
  await p.waitForTimeout(1800)
  await p.screenshot({ path: `/tmp/lead/${name}.png` })
}
await b.close()
