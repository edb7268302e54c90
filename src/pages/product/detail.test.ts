/*
 * Exercises the product detail page from loading and countdown through buying, selling and
 * withdrawing. The server helper answers the detail, sale status and account routes, and the
 * status number passed to it, together with the sign-in state, steers which status bar appears.
 * Tests press the bar's button and follow the result through sheets, modals and toasts to the
 * request sent or the route on top. The router, the storage and the document body are shared with
 * the page, so the router and the body are put back after each test while timers are still under
 * control.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { router, storage } from '@/platform'
import type { ProductDetail } from '@/api/product'
import { SERVER_TIME, fakeServer, productRecord, mountPage, readText, signIn, type Answer, type SentCall, pressKeys } from '@/test/harness'
import { modalAnswer, modalTexts, resetFeedback, toastTexts } from '@/test/feedbackFake'
import Detail from './detail.vue'

// The fake also answers modals: modalAnswer decides whether a price is confirmed, and modalTexts
// returns what was asked.
vi.mock('@/platform/feedback', () => import('@/test/feedbackFake'))

/**
 * Server time counts in seconds, so NOW + 3 is a start three seconds ahead.
 */
const NOW = SERVER_TIME
/**
 * The first argument overrides fields of the record, the second those of its nested item. The
 * content default stands before the spread, so a test can replace it.
 */
const product = (over: Partial<ProductDetail> = {}, item: Partial<ProductDetail['item']> = {}) => productRecord({ content: '<p>描述</p>', ...over }, item)

/** the answer to a call outside the detail's own routes; undefined leaves it to the plain success */
type Extra = (call: SentCall) => Answer | undefined

/**
 * Builds the routes the page needs on loading and sends the rest to extra, where an undefined
 * result becomes a success with null data. The time beside the record is the clock the countdown
 * runs on. Record 13 is the one whose account answer has no payment password; the page reads the
 * account again when it shows, so changing the stored profile alone would not be enough.
 */
function server(record: ProductDetail, showStatus: number, extra: Extra = () => undefined) {
  return fakeServer(
    {
      'api/product/getProductDetail': { code: 1, data: record, time: NOW },
      'api/user_collect/showStatus': { code: 1, data: { showStatus } },
      'api/account': { code: 1, data: { id: 9, money: '500.00', is_paypassword: record.id === 13 ? 0 : 1 } },
    },
    { fallback: (c) => extra(c) ?? { code: 1, data: null } },
  )
}

/**
 * The selling tests place this screen beneath the detail page, so a step back has somewhere to
 * land.
 */
const COPIES = '/pages/userCenter/user/ownDetail/ownDetail?id=12&type=own'
/**
 * Looks the bar up afresh on each call, because its kind changes while a test runs and an element
 * held from earlier could be stale.
 */
const bar = (w: Awaited<ReturnType<typeof mountPage>>['wrapper']) => w.find('[data-testid="status-bar"]')

beforeEach(() => {
  // Names just the timers and Date, so other scheduling, such as setImmediate, stays real and
  // promise flushing does not depend on advancing the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] })
  resetFeedback()
})
// Emptying the body matters because sheets and pads are searched for in the whole document: one
// left over from an earlier test would be found by the next.
afterEach(() => {
  router.reLaunch('/pages/tabbar/home')
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('product detail: loading and errors', () => {
  it('offers nothing to buy and no price while the record is under way', async () => {
    // A promise that never settles keeps the page in its loading state for the whole test.
    fakeServer({}, { fallback: () => new Promise(() => undefined) })
    const { wrapper } = await mountPage(Detail, '/pages/product/detail?type=buy&id=12&item_id=7')
    expect(wrapper.find('[role="status"]').text()).toBe('加载中')
    expect(bar(wrapper).exists()).toBe(false)
    expect(wrapper.text()).not.toContain('立即购买')
  })

  // The rows fail at different levels: the HTTP status, a body that is not the expected object,
  // and a well-formed answer with code 0. The page must treat them alike.
  it.each([
    ['a 500', { status: 500, body: {} }],
    ['an unreadable answer', { status: 200, body: 'Bad Gateway' }],
    ['a refusal', { code: 0, msg: '作品不存在' }],
  ])('after %s shows "加载失败" with "重试", which loads the record again', async (_name, failure) => {
    const api = server(product({}, { status: 1 }), 3)
    // Replaces the working route before the page mounts, so the first load is the one that fails.
    api.on('api/product/getProductDetail', failure)
    const { wrapper } = await mountPage(Detail, '/pages/product/detail?type=buy&id=12&item_id=7')
    await flushPromises()
    expect(wrapper.find('[role="alert"]').text()).toContain('加载失败')
    expect(bar(wrapper).exists()).toBe(false)
    // The route is repaired before the button is pressed, since the retry sends its request at
    // once.
    api.on('api/product/getProductDetail', { code: 1, data: product({}, { status: 1 }), time: NOW })
    await wrapper.find('[role="alert"] button').trigger('click')
    await flushPromises()
    // One failed call and one retry: the page does not ask again by itself.
    expect(api.callsTo('api/product/getProductDetail')).toHaveLength(2)
    expect(wrapper.find('[role="alert"]').exists()).toBe(false)
    expect(wrapper.text()).toContain('青绿山水')
    expect(bar(wrapper).text()).toContain('立即购买')
  })
})

describe('product detail: countdown', () => {
  it('counts down to the start on the server clock, then offers the purchase without a reload', async () => {
    signIn()
    // The start is 3 seconds after the time the server reports, which gives 00时00分03秒 before the
    // first tick.
    const { callsTo } = server(product({ starttime: NOW + 3 }, { status: 1 }), 3)
    const { wrapper } = await mountPage(Detail, '/pages/product/detail?type=buy&id=12&item_id=7')
    expect(bar(wrapper).attributes('data-kind')).toBe('countdown')
    expect(bar(wrapper).text()).toContain('售卖倒计时：00时00分03秒')
    await vi.advanceTimersByTimeAsync(1000)
    expect(bar(wrapper).text()).toContain('售卖倒计时：00时00分02秒')
    // The running clock is written to storage as it ticks, which lets a later visit count on from
    // it.
    expect(storage.get('nowTime')).toBe(NOW + 1)
    // After 1 + 2 seconds nothing is left and the bar changes kind. The single detail call checked
    // below shows that the page did this from its own clock.
    await vi.advanceTimersByTimeAsync(2000)
    expect(bar(wrapper).attributes('data-kind')).toBe('buy')
    expect(bar(wrapper).text()).toContain('立即购买')
    expect(callsTo('api/product/getProductDetail')).toHaveLength(1)
  })

  it('tells a screen reader the time left once in a minute of ticks while the seconds tick, and stops at the start', async () => {
    signIn()
    // With 90 seconds left the spoken text is one minute, and after 60 ticks the remaining 30
    // seconds read as zero minutes, because seconds are left out of it.
    server(product({ starttime: NOW + 90 }, { status: 1 }), 3)
    const { wrapper } = await mountPage(Detail, '/pages/product/detail?type=buy&id=12&item_id=7')
    const spoken = () => wrapper.find('[data-testid="countdown-spoken"]')
    expect(spoken().attributes('aria-live')).toBe('polite')
    // The text before the first tick goes in at index 0, so heard[s] is the text after s seconds.
    const heard = [spoken().text()]
    for (let s = 0; s < 60; s++) {
      await vi.advanceTimersByTimeAsync(1000)
      heard.push(spoken().text())
    }
    expect(bar(wrapper).text()).toContain('售卖倒计时：00时00分30秒')
    // the ticking seconds are seen, not read
    expect(readText(bar(wrapper).element)).not.toContain('秒')
    expect(heard[0]).toBe('售卖倒计时：00时01分')
    // Keeps the entries that differ from the one before, which are the changes a live region would
    // announce. Exactly one is allowed in 60 ticks.
    expect(heard.filter((text, i) => i > 0 && text !== heard[i - 1])).toEqual(['售卖倒计时：00时00分'])
    // The last 30 of the 90 seconds pass. The spoken text must then be empty, so no old time
    // remains to be read beside the buy button.
    await vi.advanceTimersByTimeAsync(30_000)
    expect(bar(wrapper).attributes('data-kind')).toBe('buy')
    expect(spoken().text()).toBe('')
  })

  it('shows the stored record at once on a new visit, counting on from the stored clock', async () => {
    signIn()
    // The stored item has id 1 while the query asks for item 7. The last expectation of this test
    // needs the stored record to name 7, so the page must put the opened item's id into it.
    storage.set('details_12', product({ starttime: NOW + 100 }, { status: 1, id: 1 }))
    // The start at NOW + 100 less the stored clock at NOW + 40 leaves 60 seconds, shown as
    // 00时01分00秒. Counting from NOW would show 100 seconds instead.
    storage.set('nowTime', NOW + 40)
    // the detail request never answers, so what shows comes from storage
    fakeServer({}, { fallback: () => new Promise(() => undefined) })
    const { wrapper } = await mountPage(Detail, '/pages/product/detail?type=buy&id=12&item_id=7')
    expect(wrapper.text()).toContain('青绿山水')
    expect(bar(wrapper).text()).toContain('售卖倒计时：00时01分00秒')
    expect((storage.get('details_12') as ProductDetail | undefined)?.item.id).toBe(7)
  })
})

describe('product detail: sections', () => {
  it('shows number, price, people, the shortened hash, the rich text and the terms', async () => {
    signIn()
    server(product({ market_money: '25.00', purchasetips: '<p>每人限购一份</p>' }), 3)
    const { wrapper } = await mountPage(Detail, '/pages/product/detail?type=buy&id=12&item_id=7')
    const text = wrapper.text()
    expect(text).toContain('编号：#3/100')
    expect(text).toContain('￥25.00')
    expect(text).toContain('创作者')
    expect(text).toContain('拥有者')
    // The shortened hash keeps its first four and last three characters around six asterisks.
    expect(text).toContain('0xab******456')
    expect(text).toContain('发行方沐岑数藏')
    expect(text).toContain('说明：每人限购一份')
    expect(text).toContain('购买说明')
  })

  it('leaves out the terms while the status is 0 and the owner when there is none', async () => {
    signIn()
    // Status 0 is what removes the terms here; the test above sees them with status 3.
    server(product({ owner: null }), 0)
    const { wrapper } = await mountPage(Detail, '/pages/product/detail?type=buy&id=12&item_id=7')
    expect(wrapper.text()).not.toContain('购买说明')
    expect(wrapper.text()).not.toContain('拥有者')
  })
})

describe('product detail: buying', () => {
  it('locks the listing, opens the buy sheet and goes on to the order page', async () => {
    signIn()
    const { callsTo } = server(product({ market_money: '30.00' }, { market: { id: 44, amount: '30.00' } }), 3)
    const { wrapper } = await mountPage(Detail, '/pages/product/detail?type=buy&id=12&item_id=7&market_id=44')
    await bar(wrapper).find('button.status-bar__btn').trigger('click')
    await flushPromises()
    // The market id is the string from the query, not the number 44 in the item, so a change of
    // source would fail this comparison.
    expect(callsTo('api/market/lockOrder')).toEqual([expect.objectContaining({ method: 'GET', data: { market_id: '44' } })])
    // Searched in the document, so the lookup does not depend on the sheet being inside the page's
    // wrapper.
    const sheet = document.querySelector('[data-testid="buy-sheet"]')!
    expect(sheet.textContent).toContain('确认订单')
    ;(sheet.querySelector('.van-button') as HTMLElement).click()
    // The order page gets what it needs through the query: product, item and listing ids, with
    // type=collect.
    expect(router.top?.fullPath).toBe('/pages/product/Buy/buy?id=12&item_id=7&market_id=44&type=collect')
  })

  it('sends a signed-out user to the login screen 2000 ms after "请登录"', async () => {
    // The record says 30.00 and the listing 28.00. The guest bar must show 28.00, so the listing's
    // amount takes precedence.
    const { callsTo } = server(product({ market_money: '30.00' }, { market: { id: 44, amount: '28.00' } }), 3)
    const { wrapper } = await mountPage(Detail, '/pages/product/detail?type=buy&id=12&item_id=7&market_id=44')
    expect(bar(wrapper).attributes('data-kind')).toBe('guest')
    expect(bar(wrapper).text()).toContain('￥28.00')
    await bar(wrapper).find('button.status-bar__btn').trigger('click')
    expect(toastTexts()).toEqual(['请登录'])
    expect(callsTo('api/market/lockOrder')).toEqual([])
    // Stopping at 1999 ms and then adding 1 ms pins the delay from both sides: neither an earlier
    // nor a later move would pass.
    await vi.advanceTimersByTimeAsync(1999)
    expect(router.top?.route).toBe('/pages/product/detail')
    await vi.advanceTimersByTimeAsync(1)
    expect(router.top?.route).toBe('/pages/auth/login')
  })

  it('asks for a payment password first when none is set, after locking', async () => {
    signIn({ is_paypassword: 0 })
    // Id 13 makes the account answer agree with the stored profile that no payment password is
    // set.
    const { callsTo } = server(product({ id: 13 }), 1)
    const { wrapper } = await mountPage(Detail, '/pages/product/detail?type=sell&id=13&item_id=7&cid=501')
    await bar(wrapper).find('button.status-bar__btn').trigger('click')
    await flushPromises()
    // The lock has already been requested although no sheet opens, so the password check comes
    // after it.
    expect(callsTo('api/market/lockOrder')).toHaveLength(1)
    expect(toastTexts()).toContain('请先设置支付密码')
    expect(document.querySelector('[data-testid="sell-sheet"]')).toBeNull()
    await vi.advanceTimersByTimeAsync(2000)
    expect(router.top?.route).toBe('/pages/auth/payPassword')
  })
})

describe('product detail: the profile on every show', () => {
  it('counts a pay password set on the password screen once the user is back, without leaving the item', async () => {
    signIn({ is_paypassword: 0 })
    // Read by the account route at each call, so changing it later changes what the page learns
    // when it shows again.
    let is_paypassword = 0
    const { on } = server(product({ market_money: '30.00' }, { market: { id: 44, amount: '30.00' } }), 3)
    on('api/account', () => ({ code: 1, data: { id: 9, money: '500.00', is_paypassword } }))
    const { wrapper } = await mountPage(Detail, '/pages/product/detail?type=buy&id=12&item_id=7&market_id=44')
    await bar(wrapper).find('button.status-bar__btn').trigger('click')
    expect(toastTexts()).toEqual(['请先设置支付密码'])
    await vi.advanceTimersByTimeAsync(2000)
    expect(router.top?.route).toBe('/pages/auth/payPassword')
    // what the password screen does on success: the flag in the stored profile, then one page back
    is_paypassword = 1
    storage.set('userinfo', { ...storage.get('userinfo')!, is_paypassword: 1 })
    // Going back shows the same detail page again, and that show is what makes it read the
    // account.
    router.navigateBack()
    await flushPromises()
    // Clears the earlier password toast; otherwise the empty list expected below could not prove
    // that the second press passed the check.
    resetFeedback()
    await bar(wrapper).find('button.status-bar__btn').trigger('click')
    await flushPromises()
    expect(toastTexts()).toEqual([])
    expect(document.querySelector('[data-testid="buy-sheet"]')?.textContent).toContain('确认订单')
  })

  it('after a sign-in on the way shows the bar of the signed-in user, with the sale status read again', async () => {
    const { callsTo } = server(product(), 1)
    const { wrapper, entry } = await mountPage(Detail, '/pages/product/detail?type=sell&id=12&item_id=7&cid=501')
    expect(bar(wrapper).attributes('data-kind')).toBe('guest')
    expect(callsTo('api/user_collect/showStatus')).toHaveLength(1)
    // A guest's page asks for the sale status but not for the account, so the one account call
    // counted later comes from the show after the sign-in.
    expect(callsTo('api/account')).toHaveLength(0)
    signIn()
    // Hiding and showing the entry imitates a return from another screen without mounting the page
    // again.
    entry.hide()
    entry.show()
    await flushPromises()
    expect(callsTo('api/account')).toHaveLength(1)
    expect(callsTo('api/user_collect/showStatus')).toHaveLength(2)
    expect(bar(wrapper).text()).toContain('立即出售')
  })
})

describe('product detail: selling', () => {
  // Brings the page to an open sell sheet and returns the tools to work it. The object sellobj is
  // stored before mounting, and its len stands for the copies held; without it nothing is stored.
  // The callback onSale answers each call outside the fixed routes, not the listing request alone.
  async function openSell(sellobj?: { len: number }, onSale: Extra = () => ({ code: 1, msg: '挂售成功' })) {
    signIn()
    if (sellobj) storage.set('sellobj', { ...sellobj, product_id: 12, type: 'own', show: false })
    const srv = server(product(), 1, onSale)
    const page = await mountPage(Detail, '/pages/product/detail?type=sell&id=12&item_id=7&cid=501', [COPIES])
    await bar(page.wrapper).find('button.status-bar__btn').trigger('click')
    await flushPromises()
    const sheet = document.querySelector<HTMLElement>('[data-testid="sell-sheet"]')!
    const input = sheet.querySelector<HTMLInputElement>('#sell-price')!
    // The sheet is plain DOM rather than a wrapper, so the input event must be dispatched by hand:
    // setting the value alone would not reach the page.
    const type = async (v: string) => {
      input.value = v
      input.dispatchEvent(new Event('input'))
      await flushPromises()
    }
    const sellNow = async () => {
      ;(sheet.querySelector('.sell-sheet__btn') as HTMLElement).click()
      await flushPromises()
    }
    const pad = (digits: string) => pressKeys(digits, '[data-testid="sell-pad"]')
    return { ...srv, ...page, sheet, input, type, sellNow, pad }
  }

  it('previews the fees live as the price is typed', async () => {
    const { sheet, type } = await openSell()
    await type('100')
    const lines = [...sheet.querySelectorAll('.sell-sheet__fees li')].map((li) => li.textContent)
    // At a price of 100 the deductions are 4.00 + 5.00 + 1.50 = 10.50, which leaves 89.50 for the
    // seller.
    expect(lines).toEqual(['平台手续费4%：-￥4.00', '作品版税5%：-￥5.00', '支付通道使用费1.5%：-￥1.50', '商品出售所得：￥89.50'])
  })

  // Covers three decimal places, zero and text that is no number. The check runs before the
  // confirmation, so neither a modal nor a request may follow.
  it.each(['12.345', '0', 'abc'])('refuses %j: the field shows 0 and nothing is asked', async (price) => {
    const { type, sellNow, input, callsTo } = await openSell()
    await type(price)
    await sellNow()
    expect(toastTexts()).toContain('请输入正确的价格')
    expect(input.value).toBe('0')
    expect(modalTexts()).toEqual([])
    expect(callsTo('api/user_collect/onSale')).toEqual([])
  })

  // With one copy held, or with no sellobj at all, there is no copies screen to return to, so both
  // rows end on the collection.
  it.each([
    [{ len: 1 }, '/pages/userCenter/user/treasure'],
    [undefined, '/pages/userCenter/user/treasure'],
  ])('lists " 12.5 " with the pad\'s digits; sellobj %o ends on %s', async (sellobj, end) => {
    const { type, sellNow, pad, callsTo } = await openSell(sellobj)
    await type(' 12.5 ')
    await sellNow()
    expect(modalTexts()).toEqual(['出售价格：12.5元'])
    await pad('123456')
    expect(document.querySelector('[data-testid="sell-pad"]')).toBeNull()
    // The spaces are trimmed and the amount stays the text 12.5, not padded to 12.50. The cid is a
    // string because it comes from the query.
    expect(callsTo('api/user_collect/onSale')).toEqual([expect.objectContaining({ method: 'POST', data: { cid: '501', amount: '12.5', pwd: '123456' } })])
    expect(toastTexts()).toContain('挂售成功')
    // The show flag was stored as false, so true here comes from the listing. The row without
    // sellobj has no flag to check.
    if (sellobj) expect(storage.get('sellobj')?.show).toBe(true)
    await vi.advanceTimersByTimeAsync(1500)
    expect(router.top?.route).toBe(end)
  })

  it('goes back to the copies screen while more copies are held', async () => {
    // With a len of 2 a copy remains after the sale, so the page steps back instead of moving to
    // the collection.
    const { type, sellNow, pad } = await openSell({ len: 2 })
    await type('8')
    await sellNow()
    await pad('123456')
    await vi.advanceTimersByTimeAsync(1499)
    expect(router.top?.route).toBe('/pages/product/detail')
    await vi.advanceTimersByTimeAsync(1)
    // Compares the full path, so the copies screen must come back with its own query.
    expect(router.top?.fullPath).toBe(COPIES)
  })

  it('keeps the sheet and the price when the server refuses the listing', async () => {
    const { type, sellNow, pad, input } = await openSell({ len: 1 }, () => ({ code: 0, msg: '支付密码错误' }))
    await type('8')
    await sellNow()
    await pad('000000')
    expect(toastTexts()).toContain('支付密码错误')
    expect(document.querySelector('[data-testid="sell-sheet"]')).not.toBeNull()
    expect(input.value).toBe('8')
    // A success would navigate after 1500 ms, so the wait shows that a refusal starts no such
    // timer.
    await vi.advanceTimersByTimeAsync(1500)
    expect(router.top?.route).toBe('/pages/product/detail')
  })

  it('empties the price and closes the sheet when the price is not confirmed', async () => {
    const { type, sellNow, input } = await openSell()
    // Makes the modal answer no. The price must then be emptied, and the pad that would ask for
    // the password must not appear.
    modalAnswer.value = false
    await type('8')
    await sellNow()
    expect(input.value).toBe('')
    await flushPromises()
    expect(document.querySelector('[data-testid="sell-pad"]')).toBeNull()
  })
})

describe('product detail: withdrawing', () => {
  it('cancels the listing of the copy the detail names, then reloads', async () => {
    signIn()
    // Status 2 turns the bar's button into the withdrawal. The callback answers that path alone
    // and returns undefined for the rest, which gives them the plain success.
    const { callsTo } = server(product(), 2, (c) => (c.path === 'api/user_collect/cancelSale' ? { code: 1, msg: '已取消挂售' } : undefined))
    const { wrapper } = await mountPage(Detail, '/pages/product/detail?type=sell&id=12&item_id=7')
    await bar(wrapper).find('button.status-bar__btn').trigger('click')
    await flushPromises()
    // no cid in the query: the owner's holding record is used
    expect(callsTo('api/user_collect/cancelSale')).toEqual([expect.objectContaining({ data: { cid: 501 } })])
    expect(toastTexts()).toContain('已取消挂售')
    // The reload waits 1500 ms after the success. Both the record and the sale status must then
    // have been asked for twice, as either one alone would leave the bar out of step.
    await vi.advanceTimersByTimeAsync(1500)
    expect(callsTo('api/product/getProductDetail')).toHaveLength(2)
    expect(callsTo('api/user_collect/showStatus')).toHaveLength(2)
  })
})
