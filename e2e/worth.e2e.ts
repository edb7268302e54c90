/*
 * Follows the valuation of a collection from the summary on its tab to the breakdown behind it.
 * One price look-up is made to fail on the way, so the summary is partial at first, and the
 * breakdown must then ask again and show a total equal to the sum of its rows.
 */
import { expect, test } from '@playwright/test'
import { apiSignIn, expectRoute, open, openAs, top } from './support'

test('the collection tab sums the held copies at their lowest listings, and a failed look-up marks only its row', async ({ page, request }) => {
  const user = await apiSignIn(request)
  // the first price look-up of one product answers like a gateway in trouble
  let failedId = ''
  await page.route(/\/api\/market\/getMarketSearch\?.*product_id=\d+/, async (route) => {
    const id = new URL(route.request().url()).searchParams.get('product_id') ?? ''
    if (!failedId) failedId = id
    if (id === failedId) {
      await route.fulfill({ status: 502, contentType: 'text/html', body: '<html><body>Bad Gateway</body></html>' })
      // For product 12 this becomes '12:done': not empty, so no other product is picked to fail,
      // and equal to no id, so later look-ups go through.
      failedId = id + ':done'
      return
    }
    await route.continue()
  })
  await openAs(page, user, '/pages/userCenter/user/treasure')
  const summary = top(page, '/pages/userCenter/user/treasure').getByTestId('worth-summary')
  await expect(summary).toContainText(/藏品估值\s*¥\d+\.\d{2}/)
  await expect(summary).toContainText('件查询失败，未计入')

  await open(page, summary.getByRole('button'), '/pages/userCenter/worth')
  await expectRoute(page, '/pages/userCenter/worth')
  const screen = top(page, '/pages/userCenter/worth')
  const rows = screen.getByTestId('worth-row')
  await expect(rows.first()).toContainText(/持有 \d+ 份/)
  // a failure is not kept: the breakdown asks again for that product and every row has its answer
  await expect(screen.getByText('查询失败')).toHaveCount(0)
  const subtotals = await screen.locator('.worth__sub').allTextContents()
  const values = subtotals.map((t) => Number(t.replace(/[^\d.]/g, '')))
  // With a single row the order and sum checks below would prove nothing.
  expect(values.length).toBeGreaterThan(1)
  expect([...values].sort((a, b) => b - a)).toEqual(values)
  // The text from 较 on is cut first, as its digits would otherwise run into the total.
  const total = Number(((await screen.locator('.worth__total').textContent()) ?? '').replace(/较.*$/, '').replace(/[^\d.]/g, ''))
  expect(total).toBeCloseTo(
    values.reduce((a, b) => a + b, 0),
    2,
  )
})
