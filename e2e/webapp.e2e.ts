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
