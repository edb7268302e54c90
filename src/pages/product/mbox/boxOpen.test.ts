/*
 * Mounts the box opening page, the list of a user's boxes and the page of opened items against a
 * faked server, then checks the requests they send and what they render. A test signs in,
 * registers its replies, mounts a page with a query, and taps buttons by their text. Replies can
 * be swapped while a page is open, which is how a reload after an action is told from the first
 * load. The clock is fake in all the tests, so the opening animation and delayed navigation move
 * only when a test advances time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { storage } from '@/platform'
import { resetFeedback, toastTexts } from '@/test/feedbackFake'
import { fakeServer, mountPage, paged, signIn, clickText, topRoute, topUrl, passThrottle, pressKeys } from '@/test/harness'
import BoxOpen from './open.vue'
import OpenList from './openlist.vue'
import MyBoxes from '@/pages/userCenter/mymbox.vue'

// Vitest hoists this call above the imports, so the pages below load with the recording fake and
// toastTexts() can read what they showed.
vi.mock('@/platform/feedback', () => import('@/test/feedbackFake'))

const kind = { id: 3, subject: '珍藏盲盒', images: '/storage/boxes/box3.png', quantity: 25, product_list: [] }
/**
 * The item id is 500 plus the copy's id, so copies 1 and 2 belong to the ids 501 and 502 that the
 * faked opening returns. The serial number sn equals the id and is shown against qty, as in 编号1/40
 * for copy 1.
 */
const copy = (id: number) => ({
  id,
  product_id: 102,
  status: '2',
  amount: 990,
  item: { id: 500 + id, sn: id },
  product: { image: '/storage/p.png', subject: `白虎${id}`, qty: 40, tag: 'R', author: { id: 1, name: '工作室', flag: '', avatar: '' } },
})
const copies = (n: number) => Array.from({ length: n }, (_, i) => copy(i + 1))

/**
 * Builds the replies of a successful opening. Entries in over are spread last and so replace a
 * default of the same path. The account reply is read from storage at the moment of the call, so
 * signIn() has to run before api().
 */
function api(over: Record<string, unknown> = {}) {
  return fakeServer({
    'api/box/getBoxDetail': { code: 1, data: kind },
    'api/user_box/showStatus': { code: 1, data: { showStatus: 1 } },
    'api/account': { code: 1, data: storage.get('userinfo') },
    'api/user_box/open': { code: 1, msg: '开启成功', data: [501, 502] },
    'api/user_collect': paged(copies(2)),
    ...over,
  } as never)
}

/**
 * The query is what the page works from: id is the user's own box record, boxid the kind of box,
 * num the count still unopened. The treasure page is placed underneath so that going back has
 * somewhere to land.
 */
const open = (query = 'id=9&num=2&boxid=3') => mountPage(BoxOpen, `/pages/product/mbox/open?${query}`, ['/pages/userCenter/user/treasure'])
const buttons = (w: VueWrapper) => w.findAll('.box-open__actions button').map((b) => b.text())

beforeEach(() => {
  resetFeedback()
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

describe('box opening page', () => {
  it.each([
    { showStatus: 1, shown: ['一键全开(可开2个)', '挂售(可售2个)'] },
    { showStatus: 2, shown: ['取消挂售'] },
    { showStatus: 0, shown: [] },
  ])('offers $shown for action state $showStatus', async ({ showStatus, shown }) => {
    signIn()
    const server = api({ 'api/user_box/showStatus': { code: 1, data: { showStatus } } })
    const { wrapper } = await open()
    expect(buttons(wrapper)).toEqual(shown)
    // The two ids are easily swapped: user_box_id carries the query's id and id carries its boxid.
    // Both stay strings because they come straight from the query.
    expect(server.callsTo('api/user_box/showStatus')[0]!.data).toEqual({ user_box_id: '9', id: '3' })
  })

  // The 25 boxes are deliberately more than the 20 asked for per page. The fake hands back all 25
  // copies in one reply, so 25 shown items prove that the page does not cut the result to its page
  // size.
  it('opens every unopened box, plays the animation for 1200 ms, then shows what came out', async () => {
    signIn()
    const server = api({ 'api/user_collect': paged(copies(25)) })
    const { wrapper } = await open('id=9&num=25&boxid=3')
    await clickText(wrapper, '一键全开(可开25个)', 'button')
    expect(server.callsTo('api/user_box/open')[0]!.data).toEqual({ id: '9', qty: '25' })
    expect(wrapper.find('.open-layer--animation').exists()).toBe(true)
    // Stopping 1 ms short of 1200 shows that the collectibles are not requested while the
    // animation runs; the last millisecond then triggers the request.
    await vi.advanceTimersByTimeAsync(1199)
    expect(server.callsTo('api/user_collect')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    // The ids returned by the opening, [501, 502], are joined with a comma to ask for just those
    // items.
    expect(server.callsTo('api/user_collect')[0]!.data).toEqual({ type: 'own', item_ids: '501,502', page: 1, per_page: 20 })
    expect(wrapper.find('.open-layer--animation').exists()).toBe(false)
    expect(wrapper.text()).toContain('恭喜获得新品')
    expect(wrapper.findAll('.open-layer__item')).toHaveLength(25)
  })

  it('shows no more collectibles than boxes were opened, and a tap goes back to the collection', async () => {
    signIn()
    // The server offers five copies while num=2, so the list has to be cut to the first two.
    api({ 'api/user_collect': paged(copies(5)) })
    const { wrapper } = await open()
    await clickText(wrapper, '一键全开(可开2个)', 'button')
    await vi.advanceTimersByTimeAsync(1200)
    await flushPromises()
    expect(wrapper.findAll('.open-layer__item').map((i) => i.find('.open-layer__subject').text())).toEqual(['白虎1', '白虎2'])
    expect(wrapper.find('.open-layer__sn').text()).toBe('编号1/40')
    await wrapper.find('.open-layer__panel').trigger('click')
    // The tap leaves this value in storage before the page goes back; the navigation itself
    // follows within the next 100 ms.
    expect(storage.get('open')).toBe('open')
    await vi.advanceTimersByTimeAsync(100)
    expect(topRoute()).toBe('/pages/userCenter/user/treasure')
    expect(wrapper.find('.open-layer').exists()).toBe(false)
  })

  it('a refused opening shows why, with neither animation nor panel', async () => {
    signIn()
    const server = api({ 'api/user_box/open': { code: 0, msg: '没有可开启的盲盒' } })
    // A count of 0 does not disable the button: the request still goes out with qty '0', and the
    // refusal comes from the server.
    const { wrapper } = await open('id=9&num=0&boxid=3')
    await clickText(wrapper, '一键全开(可开0个)', 'button')
    expect(server.callsTo('api/user_box/open')[0]!.data.qty).toBe('0')
    expect(toastTexts()).toEqual(['没有可开启的盲盒'])
    // Waits well past the 1200 ms of the animation, so a layer that opened late would be caught
    // too.
    await vi.advanceTimersByTimeAsync(2000)
    expect(wrapper.find('.open-layer').exists()).toBe(false)
  })

  it('sells with a live breakdown of the typed price, then reloads the action state', async () => {
    signIn({}, 'tok-7')
    const server = api({ 'api/user_box/onSale': { code: 1, msg: '挂售成功' } })
    const { wrapper } = await open()
    await clickText(wrapper, '挂售(可售2个)', 'button')
    const lines = () => wrapper.findAll('.sell-sheet__lines li').map((l) => l.text())
    expect(lines()).toEqual(['平台手续费5%：-￥0.00', '作品版税3%：-￥0.00', '支付通道使用费1.5%：-￥0.00', '商品出售所得：￥0.00'])
    await wrapper.find('.sell-sheet input').setValue('3')
    // The three fees add up to 9.5%, which leaves 3 × 0.905 = 2.715. The seller must see 2.71, not
    // 2.72.
    expect(lines().at(-1)).toBe('商品出售所得：￥2.71')
    // Set before the sale is confirmed, so the state fetched afterwards is 2 and the buttons
    // change only if the page really asks again.
    server.on('api/user_box/showStatus', { code: 1, data: { showStatus: 2 } })
    await clickText(wrapper, '立即出售', 'button')
    // the listing waits for the payment password
    expect(server.callsTo('api/user_box/onSale')).toHaveLength(0)
    expect(document.body.querySelector('.pay-keyboard')).not.toBeNull()
    await pressKeys('123456')
    expect(server.callsTo('api/user_box/onSale')[0]!.data).toEqual({ box_id: '9', amount: '3', token: 'tok-7', pwd: '123456' })
    expect(toastTexts()).toEqual(['挂售成功'])
    expect(buttons(wrapper)).toEqual(['取消挂售'])
    // The sheet was rendered once and is hidden rather than removed, hence a check of visibility
    // and not of existence.
    expect(wrapper.find('.sell-sheet').isVisible()).toBe(false)
  })

  it('sends a user without a payment password to set one instead of opening the sell sheet', async () => {
    signIn({ is_paypassword: 0 })
    api()
    const { wrapper } = await open()
    await clickText(wrapper, '挂售(可售2个)', 'button')
    expect(toastTexts()).toEqual(['请先设置支付密码'])
    expect(wrapper.find('.sell-sheet').exists()).toBe(false)
    // The toast comes first and the move to the password page later, so time has to pass before
    // the route is checked.
    await vi.advanceTimersByTimeAsync(2000)
    expect(topRoute()).toBe('/pages/auth/payPassword')
  })

  it('withdraws a listing and reloads the action state', async () => {
    signIn({}, 'tok-7')
    const server = api({ 'api/user_box/showStatus': { code: 1, data: { showStatus: 2 } }, 'api/user_box/cancelSale': { code: 1, msg: '取消挂售成功' } })
    const { wrapper } = await open()
    // The page has already loaded state 2 here. Only a fresh request after the withdrawal can
    // bring state 1 and with it the two original buttons.
    server.on('api/user_box/showStatus', { code: 1, data: { showStatus: 1 } })
    await clickText(wrapper, '取消挂售', 'button')
    expect(server.callsTo('api/user_box/cancelSale')[0]!.data).toEqual({ token: 'tok-7', box_id: '9' })
    expect(buttons(wrapper)).toEqual(['一键全开(可开2个)', '挂售(可售2个)'])
  })
})

describe('my boxes page', () => {
  // Three boxes held and one opened leaves 3 - 1 = 2 unopened, the num expected in the link to the
  // opening page.
  const holding = (id: number) => ({ id, box_id: 3, quantity: 3, openQty: 1, box: { images: '/storage/boxes/box3.png', subject: '珍藏盲盒', amount: '39.90' } })

  it('loads a tab from page 1, labels the cards after the tab and opens a box with its unopened count', async () => {
    signIn()
    // Answers by tab: status 4 gets one box, any other status three. Number() makes the comparison
    // work whether the status arrives as text or as a number.
    const server = fakeServer({ 'api/user_box': (c) => paged(Number(c.data.status) === 4 ? [holding(8)] : [holding(1), holding(2), holding(3)]) })
    const { wrapper } = await mountPage(MyBoxes, '/pages/userCenter/mymbox')
    expect(server.calls[0]!.data).toEqual({ page: 1, status: 1 })
    // Cards are dealt to the columns in turn, so boxes 1 and 3 land on the left and box 2 on the
    // right.
    expect(wrapper.findAll('[data-column="left"] .user-box').map((c) => c.attributes('data-id'))).toEqual(['1', '3'])
    // The label counts the whole holding, quantity 3, and not the two boxes still unopened.
    expect(wrapper.find('.user-box__tag').text()).toBe('拥有3个')

    await clickText(wrapper, '挂售中', '[role="tab"]')
    expect(server.calls.at(-1)!.data).toEqual({ page: 1, status: 4 })
    expect(wrapper.findAll('.user-box')).toHaveLength(1)
    expect(wrapper.find('.user-box__tag').text()).toBe('挂售中3个')

    passThrottle()
    await wrapper.find('.user-box').trigger('click')
    expect(topUrl()).toBe('/pages/product/mbox/open?id=8&num=2&boxid=3')
  })

  it('stops loading after a refused page until another tab is chosen', async () => {
    signIn()
    const server = fakeServer({ 'api/user_box': { code: 0, msg: '请稍后再试' } })
    const { wrapper, entry } = await mountPage(MyBoxes, '/pages/userCenter/mymbox')
    expect(toastTexts()).toEqual(['请稍后再试'])
    entry.fire('reachBottom')
    await flushPromises()
    // Reaching the bottom after the refusal adds no request, so the count stays at the one made on
    // mounting.
    expect(server.calls).toHaveLength(1)
    expect(wrapper.text()).toContain('暂无数据')
  })

  it('offers 重试 after a failed request, and the retry loads the tab', async () => {
    signIn()
    // A request that fails outright is treated differently from a refusal with code 0: it shows
    // 加载失败 and a retry button, where the refusal shows 暂无数据.
    const server = fakeServer({ 'api/user_box': 'network-error' })
    const { wrapper } = await mountPage(MyBoxes, '/pages/userCenter/mymbox')
    expect(wrapper.text()).toContain('加载失败')
    server.on('api/user_box', paged([holding(1)]))
    await clickText(wrapper, '重试', 'button')
    expect(wrapper.findAll('.user-box')).toHaveLength(1)
  })
})

describe('opened items page', () => {
  it('lists the copies of the given item ids, 20 a page', async () => {
    signIn()
    // The second argument of paged() makes page 2 the last one. Page 1 brings three copies and
    // page 2 one more, so the list grows to 4.
    const server = fakeServer({ 'api/user_collect': (c) => paged(Number(c.data.page) === 1 ? copies(3) : [copy(9)], 2) })
    const { wrapper, entry } = await mountPage(OpenList, '/pages/product/mbox/openlist?item_ids=501,502,503&box_id=3')
    expect(server.calls[0]!.data).toEqual({ type: 'own', item_ids: '501,502,503', page: 1, per_page: 20 })
    expect(wrapper.findAll('.waterfall-card')).toHaveLength(3)
    expect(wrapper.text()).toContain('编号 1/40')
    entry.fire('reachBottom')
    await flushPromises()
    expect(wrapper.findAll('.waterfall-card')).toHaveLength(4)
    entry.fire('reachBottom')
    await flushPromises()
    // The second arrival at the bottom comes after the last page, so it must not send a third
    // request.
    expect(server.calls).toHaveLength(2)
  })
})
