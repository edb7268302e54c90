/*
 * Follows a price reminder from the watchlist to the buying screen. One listing of product 63,
 * fetched from the market search, supplies the price to set, the text the notice must show and the
 * ids its button must lead to.
 */
import { expect, test } from '@playwright/test'
import { apiSignIn, expectRoute, open, openAs, top } from './support'

test('a watched product tells of a listing at the price set, and 去看看 opens it ready to buy', async ({ page, request }) => {
  const user = await apiSignIn(request)
  const search = await request.get('/api/market/getMarketSearch?product_id=63&keywords=&sortable=1&page=1&per_page=1')
  const lowest = ((await search.json()) as { data: { data: { id: number; amount: string; item_id: number }[] } }).data.data[0]!
  await openAs(page, user, '/pages/tabbar/user')
  // Has to be stored before the watchlist screen is opened below, which then shows 锦鲤.
  await page.evaluate(() => localStorage.setItem('watchlist', JSON.stringify([{ kind: 'product', id: 63, title: '锦鲤', addedAt: 1 }])))
  await open(page, top(page, '/pages/tabbar/user').getByText('我的关注'), '/pages/userCenter/watchlist')

  const screen = top(page, '/pages/userCenter/watchlist')
  await screen.getByRole('button', { name: '降价提醒 锦鲤' }).click()
  const dialog = page.getByRole('dialog', { name: '降价提醒' })
  const field = dialog.getByRole('textbox')
  // Three decimals are refused: the dialog stays open with its message, and no reminder appears on
  // the screen behind it.
  await field.fill('1.234')
  await dialog.getByRole('button', { name: '保存' }).click()
  await expect(dialog.getByRole('alert')).toHaveText('价格最多保留两位小数')
  await expect(screen.getByText(/时提醒$/)).toHaveCount(0)

  await field.fill(lowest.amount)
  await dialog.getByRole('button', { name: '保存' }).click()
  await expect(dialog).toBeHidden()
  // `Number` drops trailing zeros, so 12.00 reads ¥12 here, while the notice carries the amount as
  // the server wrote it.
  await expect(screen.getByText(`低于 ¥${Number(lowest.amount)} 时提醒`)).toBeVisible()

  const notice = page.getByTestId('sale-notice')
  await expect(notice).toContainText(`「锦鲤」有 ¥${lowest.amount} 的挂售`)
  await notice.getByRole('button', { name: '去看看' }).click()
  await expectRoute(page, `/pages/product/detail?type=buy&id=63&item_id=${lowest.item_id}&market_id=${lowest.id}`)
})
