import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'

vi.mock('@/platform/feedback', () => import('@/test/feedbackFake'))
// the worth above the cards reads the holdings its own way, and has tests of its own
vi.mock('@/components/worth/WorthSummary.vue', () => ({ default: { render: () => null } }))

import Treasure from './treasure.vue'
import { router } from '@/platform'
import { globalData } from '@/common/globalData'
import { clickText, comeBack, fakeServer, fire, mountPage, paged, passThrottle, signIn, type Answer } from '@/test/harness'
import { resetFeedback, toastTexts } from '@/test/feedbackFake'

const GROUPS = 'api/user_collect'
const BOXES = 'api/user_box'
const URL = '/pages/userCenter/user/treasure'

/**
 * The author id is 30 plus the group id, so group 1 belongs to author 31 and a mixed-up id shows
 * in the address.
 */
const group = (id: number, avatar = '/a.png') => ({
  product_id: id,
  count: 2,
  product: { image: `/p${id}.png`, subject: `作品${id}`, author: { id: 30 + id, name: '林岚', avatar } },
})
/**
 * With the defaults, 3 boxes of which 1 is opened leave 2 unopened. box_id is 90 plus the id, so
 * record 1 is box 91.
 */
const userBox = (id: number, quantity = 3, openQty = 1) => ({
  id,
  box_id: 90 + id,
  quantity,
  openQty,
  box: { images: '/b.png', subject: `盲盒${id}`, amount: '39.00' },
})

/** Groups of page 1 (two), an empty page 2; boxes likewise. */
function server() {
  // The handlers look at the page number asked for, so page 2 is empty. This section finds its end
  // by that empty page: it asks for page 2 although the second argument is 1.
  return fakeServer({
    [GROUPS]: (c) => paged(c.data.page === 1 ? [group(1), group(2, '')] : [], 1),
    [BOXES]: (c) => paged(c.data.page === 1 ? [userBox(1)] : [], 1),
  })
}

const titles = (w: VueWrapper) => w.findAll('.group-card__title, .user-box__title').map((h) => h.text())

/**
 * Kept outside the tests so that afterEach can restore it.
 */
let navigate: ReturnType<typeof vi.spyOn>
beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: true })
  passThrottle()
  resetFeedback()
  // globalData outlives a test, so both flags are put back before each one; a flag left set would
  // change which section the next page opens or loads.
  globalData.login = false
  globalData.cp = false
})
afterEach(() => {
  vi.useRealTimers()
  // The optional call is needed because a test that never ran open() may leave this unset.
  navigate?.mockRestore()
})

async function open(url = URL) {
  const page = await mountPage(Treasure, url)
  // Installed after mounting, so it records what the taps do and not what opening the page did.
  navigate = vi.spyOn(router, 'navigateTo').mockImplementation(() => {})
  return page
}

describe('collection tab', () => {
  it('sends a signed-out user to the login screen without loading', async () => {
    const api = server()
    vi.spyOn(router, 'navigateTo').mockImplementation(() => {})
    await mountPage(Treasure, URL)
    // the login comes back here once signed in
    expect(router.navigateTo).toHaveBeenCalledWith('/pages/auth/login?redirect=%2Fpages%2FuserCenter%2Fuser%2Ftreasure')
    expect(api.calls).toEqual([])
  })

  it('after a sign-in, the first display loads the bought collectibles exactly once, without the overlay', async () => {
    signIn()
    globalData.login = true
    const api = server()
    const { wrapper } = await open()
    // The flag is used up by the first display, so a later one does not act on the same sign-in
    // again.
    expect(globalData.login).toBe(false)
    // A list with one entry proves that the flag and the normal first load do not both ask for
    // page 1.
    expect(api.callsTo(GROUPS).map((c) => c.data)).toEqual([{ group: 1, type: 'own', page: 1, per_page: 10 }])
    expect(api.callsTo(GROUPS)[0]!.headers.token).toBe('tok-1')
    expect(titles(wrapper)).toEqual(['作品1', '作品2'])
    expect(wrapper.text()).toContain('x 2')
  })

  it('after a box purchase shows the box section with each box once, also when the tab already exists', async () => {
    signIn()
    const api = server()
    const { wrapper, entry } = await open()
    // Set only after the page exists, so it is the return to the tab and not the mount that has to
    // notice it.
    globalData.cp = true
    await comeBack(entry)
    expect(globalData.cp).toBe(false)
    // One request and one title: returning must not load the boxes twice or append the same box
    // again.
    expect(api.callsTo(BOXES).map((c) => c.data)).toEqual([{ page: 1, status: 1 }])
    expect(titles(wrapper)).toEqual(['盲盒1'])
    expect(wrapper.text()).toContain('X3')
  })

  it('opens on the box section with changed=1', async () => {
    signIn()
    const api = server()
    await open(URL + '?changed=1')
    expect(api.callsTo(BOXES)).toHaveLength(1)
    expect(api.callsTo(GROUPS)).toHaveLength(0)
  })

  it.each([
    ['挂售中', { type: 'sale' }],
    ['已卖出', { type: 'sold' }],
    ['待支付', { type: 'locked' }],
  ])('tab %s reloads page 1 with %o', async (label, sent) => {
    signIn()
    const api = server()
    const { wrapper } = await open()
    await clickText(wrapper, label)
    expect(api.callsTo(GROUPS).at(-1)!.data).toMatchObject({ ...sent, page: 1 })
  })

  it.each([
    ['挂售中', 4],
    ['已卖出', 6],
  ])('box tab %s asks for status %i', async (label, status) => {
    signIn()
    const api = server()
    const { wrapper } = await open()
    await clickText(wrapper, '盲盒')
    await clickText(wrapper, label)
    // The leading 1 is the load caused by entering the box section; the tapped tab then adds its
    // own status.
    expect(api.callsTo(BOXES).map((c) => c.data.status)).toEqual([1, status])
  })

  it('switching sections resets the tabs; a tap on the shown section does nothing', async () => {
    signIn()
    const api = server()
    const { wrapper } = await open()
    await clickText(wrapper, '已卖出')
    await clickText(wrapper, '藏品')
    expect(api.callsTo(GROUPS)).toHaveLength(2)
    await clickText(wrapper, '盲盒')
    await clickText(wrapper, '藏品')
    expect(api.callsTo(GROUPS).at(-1)!.data).toMatchObject({ type: 'own', page: 1 })
    // the strip of list states, below the strip of the two sections
    expect(wrapper.findAll('[role="tablist"]')[1]!.find('[aria-selected="true"][role="tab"]').text()).toBe('已购买')
  })

  it('an empty next page says 没有更多了 and further bottoms ask nothing', async () => {
    signIn()
    const api = server()
    const { wrapper, entry } = await open()
    await fire(entry, 'reachBottom')
    expect(api.callsTo(GROUPS).map((c) => c.data.page)).toEqual([1, 2])
    expect(wrapper.text()).toContain('没有更多了')
    // The empty page 2 has marked the end, so another bottom must not ask for page 3.
    await fire(entry, 'reachBottom')
    expect(api.callsTo(GROUPS)).toHaveLength(2)
  })

  it('drops the answer of a tab that was left before it came', async () => {
    signIn()
    // Assigned only once the sale request arrives, hence the `!`; calling it before that would
    // fail.
    let release!: () => void
    const api = fakeServer({
      [GROUPS]: async (c) => {
        // Only the sale answer is held back; the other tabs are answered straight away.
        if (c.data.type === 'sale') await new Promise<void>((r) => (release = r))
        return paged([group(c.data.type === 'sale' ? 8 : 1)], 1)
      },
    })
    const { wrapper } = await open()
    await clickText(wrapper, '挂售中')
    await clickText(wrapper, '已卖出')
    // By now the sold tab is showing. The late sale answer would bring 作品8, so the title 作品1 shows
    // that it was dropped.
    release()
    await flushPromises()
    expect(api.callsTo(GROUPS)).toHaveLength(3)
    expect(titles(wrapper)).toEqual(['作品1'])
  })

  it.each([
    ['a refusal toasts its message', { code: 0, msg: '服务繁忙' }, '服务繁忙'],
    ['a failure says 请求失败，请重试', 'network-error' as const, '请求失败，请重试'],
  ])('%s', async (_name, reply, text) => {
    signIn()
    fakeServer({ [GROUPS]: reply })
    await open()
    expect(toastTexts()).toContain(text)
  })

  it('pull-down reloads page 1 after 500 ms', async () => {
    // the clock moves only when told, so the check at 499 ms cannot be overtaken by real time
    vi.useFakeTimers({ shouldAdvanceTime: false })
    signIn()
    const api = server()
    const { entry } = await open()
    await fire(entry, 'pullDownRefresh')
    vi.advanceTimersByTime(499)
    expect(api.callsTo(GROUPS)).toHaveLength(1)
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(api.callsTo(GROUPS).map((c) => c.data.page)).toEqual([1, 1])
  })

  it('opens a group, its author without the group, and a box with the unopened count', async () => {
    signIn()
    server()
    const { wrapper } = await open()
    await wrapper.find('.group-card__author').trigger('click')
    // The author sits inside the card. Exactly one call shows that the tap does not also open the
    // group.
    expect(navigate.mock.calls).toEqual([['/pages/product/artist?type=other&id=31']])
    passThrottle()
    await wrapper.find('.group-card').trigger('click')
    expect(navigate).toHaveBeenLastCalledWith('/pages/userCenter/user/ownDetail/ownDetail?id=1&type=own')
    passThrottle()
    await clickText(wrapper, '盲盒')
    await wrapper.find('.user-box').trigger('click')
    // num is the unopened count, 3 − 1 = 2; id is the user's box record and boxid the box it
    // refers to.
    expect(navigate).toHaveBeenLastCalledWith('/pages/product/mbox/open?id=1&num=2&boxid=91')
  })

  it('shows the placeholder for an empty section', async () => {
    signIn()
    fakeServer({ [GROUPS]: paged([], 0) })
    const { wrapper } = await open()
    expect(wrapper.text()).toContain('暂无数据')
  })

  it('shows "加载中" while page 1 is under way, not a blank or "暂无数据"', async () => {
    signIn()
    // This promise never settles, which keeps page 1 loading for the whole test.
    fakeServer({ [GROUPS]: () => new Promise<Answer>(() => {}) })
    const { wrapper } = await open()
    expect(wrapper.find('[role="status"]').text()).toBe('加载中')
    expect(wrapper.text()).not.toContain('暂无数据')
  })

  it.each([
    ['a 500', { status: 500, body: {} }],
    ['no answer', 'network-error' as const],
  ])('after %s shows "加载失败" with "重试", which loads the same tab again', async (_name, failure) => {
    signIn()
    const api = fakeServer({ [GROUPS]: failure })
    const { wrapper } = await open()
    await clickText(wrapper, '挂售中', 'button')
    expect(wrapper.find('[role="alert"]').text()).toContain('加载失败')
    expect(wrapper.text()).not.toContain('暂无数据')
    api.on(GROUPS, (c) => paged(c.data.page === 1 ? [group(5)] : [], 1))
    await clickText(wrapper, '重试', 'button')
    expect(api.callsTo(GROUPS).at(-1)!.data).toMatchObject({ type: 'sale', page: 1 })
    expect(wrapper.find('[role="alert"]').exists()).toBe(false)
    expect(titles(wrapper)).toEqual(['作品5'])
  })
})
