import { expect, test, type Page } from '@playwright/test'
import { appendFileSync, readFileSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

const swFile = fileURLToPath(new URL('../dist/sw.js', import.meta.url))
const tabBar = (page: Page) => page.getByRole('navigation', { name: '底部导航' })

/** Waits until the page's worker has activated, its precache filled. */
const workerActive = (page: Page) =>
  expect.poll(() => page.evaluate(async () => (await navigator.serviceWorker.ready).active?.state), { timeout: 20_000 }).toBe('activated')

test.beforeEach(async ({ request }) => {
  await request.post('/__test/reset')
})

test('after one visit the home tab opens offline from the worker, and says the network is down', async ({ page, context }) => {
  await page.goto('/')
  await expect(tabBar(page)).toBeVisible()
  await workerActive(page)

  await context.setOffline(true)
  const shell = await page.reload()
  expect(shell?.fromServiceWorker()).toBe(true)
  await expect(tabBar(page).getByRole('button', { name: '首页' })).toHaveAttribute('aria-current', 'page')
  // the tab bar's pictures come from the precache too
  const icon = tabBar(page).locator('img').first()
  await expect.poll(() => icon.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
  // the catalogue is not cached: its request fails and the page says so
  await expect(page.getByText('网络连接失败，请检查网络后重试')).toBeVisible()
})

test('a new build is offered with "立即更新" and taken only when the user agrees', async ({ page }) => {
  const original = readFileSync(swFile)
  try {
    await page.goto('/')
    await workerActive(page)
    // a page opened before the worker took over does not hold the next one back: the second visit does
    await page.reload()
    expect(await page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true)
    const first = await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.scriptURL)

    // a new deployment: another worker script at the same address
    appendFileSync(swFile, `\n// build ${Date.now()}\n`)
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update())
    const dialog = page.getByRole('dialog')
    await expect(dialog.getByText('发现新版本')).toBeVisible()
    // until the user agrees the new worker only waits
    expect(await page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.waiting)).toBe(true)

    const reloaded = page.waitForEvent('load')
    await dialog.getByRole('button', { name: '立即更新' }).click()
    await reloaded
    await expect(tabBar(page)).toBeVisible()
    const after = await page.evaluate(async () => {
      const reg = await navigator.serviceWorker.getRegistration()
      return { waiting: !!reg?.waiting, controlled: !!navigator.serviceWorker.controller, url: reg?.active?.scriptURL }
    })
    expect(after).toEqual({ waiting: false, controlled: true, url: first })
  } finally {
    writeFileSync(swFile, original)
  }
})

test('a page left open asks for a new build on start, back in the foreground and every 30 minutes, and offers it', async ({ page }) => {
  const original = readFileSync(swFile)
  const deploy = () => appendFileSync(swFile, `\n// build ${Date.now()}\n`)
  const dialog = page.getByRole('dialog', { name: '发现新版本' })
  const checks = () => page.evaluate(() => (window as unknown as { updateChecks: number }).updateChecks)
  try {
    await page.addInitScript(() => {
      // counts the app's own checks (the browser also checks by itself now and then)
      const w = window as unknown as { updateChecks: number }
      w.updateChecks = 0
      const update = ServiceWorkerRegistration.prototype.update
      ServiceWorkerRegistration.prototype.update = function () {
        w.updateChecks++
        return update.call(this)
      }
      // only this test moves the app between background and foreground
      document.addEventListener('visibilitychange', (e) => e.isTrusted && e.stopImmediatePropagation(), { capture: true })
    })
    await page.clock.install()
    await page.goto('/')
    await workerActive(page)
    // a later visit, which the worker controls (a new one waits only while a page uses the old)
    await page.reload()
    await expect(tabBar(page)).toBeVisible()
    await expect.poll(checks).toBe(1)

    // a deployment while the phone shows another app; then this one again
    deploy()
    await page.evaluate(() => {
      for (const state of ['hidden', 'visible']) {
        Object.defineProperty(document, 'visibilityState', { value: state, configurable: true })
        document.dispatchEvent(new Event('visibilitychange'))
      }
    })
    expect(await checks()).toBe(2)
    await expect(dialog).toBeVisible()
    await dialog.getByRole('button', { name: '稍后' }).click()
    await expect(dialog).toBeHidden()

    // another deployment, with the app left open in front
    deploy()
    await page.clock.fastForward('29:00')
    expect(await checks()).toBe(2)
    await page.clock.fastForward('01:00')
    expect(await checks()).toBe(3)
    await expect(dialog).toBeVisible()
  } finally {
    writeFileSync(swFile, original)
  }
})

test('the manifest names the app and has a maskable icon', async ({ request }) => {
  const manifest = (await (await request.get('/manifest.json')).json()) as { id?: string; icons: { src: string; sizes: string; purpose?: string }[] }
  expect(manifest.id).toBe('./')
  const maskable = manifest.icons.find((icon) => icon.purpose === 'maskable')
  expect(maskable).toMatchObject({ sizes: '512x512' })
  const picture = await request.get('/' + maskable!.src)
  expect(picture.status()).toBe(200)
  expect(picture.headers()['content-type']).toBe('image/png')
})

test.describe('a deployment while an older build is open', () => {
  // the worker would answer from its precache: this is the first visit, before it took over
  test.use({ serviceWorkers: 'block' })

  /**
   * Opens the app and taps 市场, whose code the server no longer has (404) while `gone` says so, given how often the
   * app's page was loaded. The loads of the app's page.
   */
  async function deployed(page: Page, gone: (loads: number) => boolean) {
    const loads: string[] = []
    page.on('request', (r) => {
      if (r.resourceType() === 'document') loads.push(r.url())
    })
    await page.route(/\/assets\/market-[\w-]+\.(js|css)$/, (route) =>
      gone(loads.length) ? route.fulfill({ status: 404, body: 'not found' }) : route.fallback(),
    )
    await page.goto('/')
    await expect(tabBar(page)).toBeVisible()
    await tabBar(page).getByRole('button', { name: '市场' }).click()
    return loads
  }

  test('a page whose code is gone reloads the app once, on the same tab, and then shows', async ({ page }) => {
    // the reload brings the new build, whose code is there
    const loads = await deployed(page, (n) => n < 2)
    await expect(page.locator('section.page:not(.page--hidden)[data-route="/pages/tabbar/market"]').getByRole('tab', { name: '盲盒市场' })).toBeVisible()
    expect(loads).toHaveLength(2)
    expect(new URL(page.url()).hash).toBe('#/pages/tabbar/market')
    await expect(page.getByText('网络异常，请检查网络后重试')).toBeHidden()
  })

  test('code that is still missing after the reload shows the network error, without a second reload', async ({ page }) => {
    const loads = await deployed(page, () => true)
    await expect(page.getByText('网络异常，请检查网络后重试')).toBeVisible()
    await page.waitForTimeout(1500)
    expect(loads).toHaveLength(2)
    expect(new URL(page.url()).hash).toBe('#/pages/tabbar/market')
  })
})
