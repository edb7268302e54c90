import { expect, test } from '@playwright/test'
import { top } from './support'

/** the album of a first sale that the seed starts five minutes after the reset */
const ALBUM = 2
const SOON = 64

test.beforeEach(async ({ request }) => {
  await request.post('/__test/reset')
})

test('a countdown card on screen counts its seconds down as text and reads out only the hours and minutes', async ({ page }) => {
  await page.goto(`/#/pages/product/list?album_id=${ALBUM}&name=album`)
  const pill = top(page).locator(`.countdown-card[data-id="${SOON}"]`).getByRole('timer')
  await expect(pill).toHaveText(/^00时0[45]分\d\d秒$/)
  const seconds = pill.locator('b')
  const first = await seconds.textContent()
  await expect.poll(() => seconds.textContent(), { timeout: 3000 }).not.toBe(first)
  // the seconds are the text of their own box, the same as the pill shows (a tick may fall in between)
  const shown = (await pill.textContent())!
  expect([shown.slice(-3, -1), String((Number(shown.slice(-3, -1)) + 59) % 60).padStart(2, '0')]).toContain(await seconds.textContent())
  // a screen reader reads what changes once a minute, not the seconds
  expect(await pill.ariaSnapshot()).toMatch(/^- timer: 00时0[45]分$/)
  await expect(pill.locator('canvas')).toHaveCount(0)
})
