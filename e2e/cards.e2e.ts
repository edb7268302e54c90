import { expect, test, type Locator, type Page } from '@playwright/test'

/** the album of a first sale that the seed starts five minutes after the reset */
const ALBUM = 2
const SOON = 64

test.beforeEach(async ({ request }) => {
  await request.post('/__test/reset')
})

/** Where the dark pixels of a screenshot lie: their centre (x, y) and their amount, in device pixels. */
async function ink(page: Page, shot: Buffer): Promise<{ x: number; y: number; amount: number }> {
  return page.evaluate(async (base64) => {
    const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${base64}`)).blob())
    const ctx = new OffscreenCanvas(bitmap.width, bitmap.height).getContext('2d')!
    ctx.drawImage(bitmap, 0, 0)
    const { data, width, height } = ctx.getImageData(0, 0, bitmap.width, bitmap.height)
    let x = 0
    let y = 0
    let amount = 0
    for (let j = 0; j < height; j++)
      for (let i = 0; i < width; i++) {
        const k = (j * width + i) * 4
        // the digits are dark on a light gold pill
        const dark = Math.max(0, 200 - (data[k]! + data[k + 1]! + data[k + 2]!) / 3)
        x += dark * i
        y += dark * j
        amount += dark
      }
    return { x: x / amount, y: y / amount, amount }
  }, shot.toString('base64'))
}

const seconds = (pill: Locator) => pill.locator('b')

test('a countdown card on screen draws its seconds as its text would show them, and announces the time', async ({ page }) => {
  // one clock for the check below: the page's ticker is held once the seconds are drawn
  await page.addInitScript(() => {
    const started: number[] = []
    const original = window.setInterval.bind(window)
    window.setInterval = ((fn: TimerHandler, ms?: number) => {
      const id = original(fn, ms)
      started.push(Number(id))
      return id
    }) as typeof window.setInterval
    Object.assign(window, { holdClocks: () => started.forEach((id) => clearInterval(id)) })
  })
  await page.goto(`/#/pages/product/list?album_id=${ALBUM}&name=album`)
  const card = page.locator(`section.page:not(.page--hidden) .countdown-card[data-id="${SOON}"]`)
  const pill = card.getByRole('timer')
  await expect(pill).toHaveAttribute('aria-label', /^00时0[45]分\d\d秒$/)
  const first = await pill.getAttribute('aria-label')
  await expect.poll(() => pill.getAttribute('aria-label'), { timeout: 3000 }).not.toBe(first)
  await expect(seconds(pill).locator('canvas')).toHaveCount(1)
  await expect(seconds(pill)).toHaveText('')
  await page.evaluate(() => (window as unknown as { holdClocks(): void }).holdClocks())

  const label = (await pill.getAttribute('aria-label'))!
  const drawn = await ink(page, await seconds(pill).screenshot())
  // the same two digits as text, in place of the canvas
  await seconds(pill).evaluate((b, digits) => {
    b.querySelector('canvas')!.style.visibility = 'hidden'
    b.firstChild!.nodeValue = digits
  }, label.slice(-3, -1))
  const text = await ink(page, await seconds(pill).screenshot())

  expect(Math.abs(drawn.x - text.x)).toBeLessThan(0.5)
  expect(Math.abs(drawn.y - text.y)).toBeLessThan(0.5)
  expect(Math.abs(drawn.amount - text.amount) / text.amount).toBeLessThan(0.02)
})
