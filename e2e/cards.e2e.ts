import { expect, test } from '@playwright/test'
import { top } from './support'

/** the album of a first sale that the seed starts five minutes after the reset */
const ALBUM = 2
const SOON = 64

test.beforeEach(async ({ request }) => {
  await request.post('/__test/reset')
})

test('a countdown card on screen counts its seconds down as text and names the whole time', async ({ page }) => {
  await page.goto(`/#/pages/product/list?album_id=${ALBUM}&name=album`)
  const pill = top(page).locator(`.countdown-card[data-id="${SOON}"]`).getByRole('timer')
  await expect(pill).toHaveAttribute('aria-label', /^00时0[45]分\d\d秒$/)
  const first = await pill.getAttribute('aria-label')
  await expect.poll(() => pill.getAttribute('aria-label'), { timeout: 3000 }).not.toBe(first)
  const label = (await pill.getAttribute('aria-label'))!
  // the seconds are the text of their own box, the same as the name says (a tick may fall in between)
  const shown = await pill.locator('b').textContent()
  expect([label.slice(-3, -1), String((Number(label.slice(-3, -1)) + 59) % 60).padStart(2, '0')]).toContain(shown)
  await expect(pill.locator('canvas')).toHaveCount(0)
})
