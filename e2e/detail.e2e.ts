/*
 * Takes the product detail page through a whole purchase and through repeated use of its 3D
 * viewer, in a real browser against a demo backend. The purchase runs from the countdown over the
 * order sheet, checkout and pay keys to the collection, and is then confirmed through the API with
 * the token the page itself stored. The viewer test wraps the canvas getContext before page
 * scripts run, so it can ask at the end which of the contexts created are still live.
 */
import { expect, test } from '@playwright/test'
import { go, hash, pressPayKeys, signIn, top } from './support'

/** a first sale that the seed starts five minutes after the reset */
const SOON = 64
/** a card shown by the 3D viewer */
const CARD_3D = 67

// The purchase moves the server's clock and spends from the balance, so its exact figures (a
// countdown of 04 or 05 minutes, a balance of 10000.00) need a fresh seed.
test.beforeEach(async ({ request }) => {
  await request.post('/__test/reset')
})

test('first sale: the countdown runs out, the item is bought with the balance and lands in the collection', async ({ page, request }) => {
  await signIn(page)
  const detail = top(page, '/pages/product/detail')
  await go(page, `/pages/product/detail?type=buy&id=${SOON}`)
  const pill = detail.getByTestId('countdown')
  await expect(pill).toContainText(/售卖倒计时：00时0[45]分\d\d秒/)
  const first = await pill.textContent()
  await expect.poll(() => pill.textContent(), { timeout: 3000 }).not.toBe(first)

  // the server's clock moves past the start; the page takes the new time with its next load
  const moved = await request.post('/__test/clock', { data: { offset: 400 } })
  // Five minutes are 300 seconds, so an offset of 400 puts the server past the start. The reload
  // has to wait for this answer, or it could fetch the old time.
  expect((await moved.json()).code).toBe(1)
  await page.reload()
  const buy = detail.getByTestId('status-bar').getByRole('button', { name: /立即购买/ })
  await expect(buy).toBeVisible()
  await expect(detail.getByTestId('countdown')).toHaveCount(0)
  await buy.click()

  const sheet = page.getByTestId('buy-sheet')
  await expect(sheet).toContainText('确认订单')
  // Three buttons in a row carry this name, so each click is scoped to its own container.
  await sheet.getByRole('button', { name: '立即购买' }).click()

  const order = top(page, '/pages/product/Buy/buy')
  await expect(order).toContainText('订单信息')
  await expect(order.getByTestId('balance')).toHaveText('10000.00')
  await order.getByRole('button', { name: '立即购买' }).click()
  await page.getByRole('button', { name: '同意并继续' }).click()
  await pressPayKeys(page)
  await expect(page.getByText('购买成功，链上确认中')).toBeVisible()

  await expect.poll(() => hash(page), { timeout: 5000 }).toBe('#/pages/userCenter/user/treasure')
  const collection = top(page, '/pages/userCenter/user/treasure')
  await expect(collection.getByText('千里江山·壹')).toHaveCount(1)

  // the copy is the user's now, bought once
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""') as string)
  const copies = await request.get(`/api/user_collect?type=own&product_id=${SOON}&page=1`, { headers: { token } })
  const body = (await copies.json()) as { code: number; data: { data: { product_id: number }[] } }
  expect(body.code).toBe(1)
  // A purchase recorded twice would leave two copies here and fail.
  expect(body.data.data.filter((c) => c.product_id === SOON)).toHaveLength(1)
})

test('opening and closing the 3D viewer ten times leaves no live WebGL context', async ({ page }) => {
  // count every WebGL context the page creates
  await page.addInitScript(() => {
    // The list holds on to each context, so none can be garbage collected before the final count.
    const made: (WebGLRenderingContext | WebGL2RenderingContext)[] = []
    ;(window as unknown as { __gl: typeof made }).__gl = made
    const original = HTMLCanvasElement.prototype.getContext
    HTMLCanvasElement.prototype.getContext = function (this: HTMLCanvasElement, kind: string, ...rest: unknown[]) {
      const ctx = (original as (k: string, ...r: unknown[]) => RenderingContext | null).call(this, kind, ...rest)
      // A canvas returns the same context when asked again, so the includes check counts it once;
      // null results and 2D contexts are passed over.
      if (ctx && /webgl/.test(kind) && !made.includes(ctx as WebGLRenderingContext)) made.push(ctx as WebGLRenderingContext)
      return ctx
    } as typeof original
  })
  const chunks: string[] = []
  page.on('request', (r) => {
    if (/ThreeStage-.*\.js$/.test(r.url())) chunks.push(r.url())
  })

  await page.goto('/')
  await expect(page.getByRole('navigation', { name: '底部导航' })).toBeVisible()
  await go(page, `/pages/product/detail?type=buy&id=${SOON}`)
  await expect(top(page, '/pages/product/detail')).toContainText('千里江山')
  // a flat product does not fetch the 3D engine
  expect(chunks).toEqual([])
  await page.goBack()

  for (let i = 0; i < 10; i++) {
    await go(page, `/pages/product/detail?type=buy&id=${CARD_3D}`)
    const canvas = top(page, '/pages/product/detail').locator('[data-testid="three-stage"] canvas')
    await expect(canvas).toHaveCount(1)
    // let the model and the environment arrive before leaving
    await page.waitForTimeout(i % 3 === 0 ? 600 : 150)
    // Rounds 0, 3, 6 and 9 have waited 600 ms and the others 150 ms, so the viewer is left at two
    // different stages of loading.
    await page.goBack()
    await expect(page.locator('section[data-route="/pages/product/detail"]')).toHaveCount(0)
  }

  // Shows that the chunk pattern still matches something; otherwise the empty list expected for
  // the flat product would prove nothing.
  expect(chunks.length).toBeGreaterThan(0)
  const contexts = await page.evaluate(() => {
    const made = (window as unknown as { __gl: WebGLRenderingContext[] }).__gl
    return { made: made.length, live: made.filter((c) => !c.isContextLost()).length, canvases: document.querySelectorAll('canvas').length }
  })
  // With no contexts recorded, the check for zero live ones would pass without testing anything.
  expect(contexts.made).toBeGreaterThanOrEqual(10)
  expect(contexts.live).toBe(0)
  expect(contexts.canvases).toBe(0)
})
