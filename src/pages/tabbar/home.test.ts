/*
 * Mounts the home tab on a fake server and follows it from the requests made on show to the
 * rendered sections, the taps on them and the notice dialog. The shared setup installs a fake
 * clock and a fake web device before a case mounts anything. open() mounts the page and then
 * replaces router.navigateTo with a spy, so taps are judged by the route they ask for. comeBack()
 * shows the mounted page again, which is how reloads and the later appearance of the notice are
 * tested.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'

// Vitest hoists this call above the static imports, so the page and the helpers read below share
// one fake feedback module and the page's toasts can be inspected.
vi.mock('@/platform/feedback', () => import('@/test/feedbackFake'))

import Home from './home.vue'
import { router, setDevice, storage } from '@/platform'
import { createFakeBridge } from '@/platform/device/fake'
import { clickText, comeBack, fakeServer, mountPage, paged, passThrottle, type FakeServer } from '@/test/harness'
import { resetFeedback, toastTexts } from '@/test/feedbackFake'
// the notice is a lazily loaded component: loaded here ahead, so that its first show does not race the module loader
await import('@/components/home/NoticeDialog.vue')

const URL = '/pages/tabbar/home'

/**
 * Builds the home answer. The overrides are spread last and replace whole top-level keys without
 * merging: { box: { show: 0 } } swaps the complete box object and leaves the banners and the
 * calendar alone. Start times are built from local date parts and divided by 1000 into seconds, so
 * the expected texts hold in whatever time zone the tests run.
 */
const init = (over: Record<string, unknown> = {}) => ({
  code: 1,
  msg: 'ok',
  data: {
    box: { show: 1 },
    ads: {
      data: [
        { imageurl: '/storage/b1.png', linkurl: 'pages/product/list?album_id=3' },
        { imageurl: '/storage/b2.png', linkurl: 'https://example.com/x' },
      ],
    },
    calendar: [
      {
        starttime: new Date(2026, 4, 9, 8, 30).getTime() / 1000,
        status: 1,
        image: '/c1.png',
        title: '春序',
        nums: 500,
        money: '29.90',
        linkurl: 'pages/product/detail?id=1',
        type: 'p',
        linkid: 1,
      },
      {
        starttime: new Date(2026, 11, 31, 23, 5).getTime() / 1000,
        status: 2,
        image: '/c2.png',
        title: '冬藏',
        nums: 100,
        money: '9.90',
        linkurl: '',
        type: 'p',
        linkid: 2,
      },
      { starttime: 0, status: 3, image: '/c3.png', title: '夏至', nums: 10, money: '1.00', linkurl: '', type: 'p', linkid: 3 },
    ],
    box_show: '/storage/promo.png',
    box_show_url: 'pages/product/xinpin',
    notice: { ad: 1, info: '<p>系统公告</p>', link: 'pages/public/publicNotice' },
    showbg: '',
    chat: { url: '' },
    ...over,
  },
})
const box = (id: number) => ({
  id,
  litpic: `/storage/box${id}.png`,
  subject: `盲盒${id}`,
  quantity: 300,
  author_avatar: '',
  author_name: '作者',
  amount: '39.00',
})

/**
 * Default answers for the requests the tab makes. A case can pass its own home answer here, or
 * replace a single endpoint later through on(), for instance to make a second show fail after a
 * good first one.
 */
function server(initReply: Record<string, unknown> = init()): FakeServer {
  return fakeServer({
    'api/common/init2': initReply,
    'api/box/getBoxSearch': paged([box(1), box(2)], 1),
    'api/product/getRecommendHome': { code: 1, msg: '', data: [{ id: 31, image: '/r.png', subject: '推荐甲' }] },
    'api/common/getapp_version': {
      code: 1,
      msg: '',
      data: {
        android: { version: 200, link: 'https://dl.example.com/a.apk', showtime: 0 },
        ios: { version: 200, link: 'https://s.example.com' },
        update: { isall_update: 0, ios_url: '' },
      },
    },
  })
}

/**
 * Both are reassigned: fake before each case, navigate inside open(). A case must therefore call
 * open() before it reads navigate.
 */
let fake: ReturnType<typeof createFakeBridge>
let navigate: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  // With shouldAdvanceTime the fake clock also moves along with real time, so code waiting on a
  // timer during mounting does not hang.
  vi.useFakeTimers({ shouldAdvanceTime: true })
  passThrottle()
  resetFeedback()
  // The web platform is the default, and on it no version request is sent; the Android case
  // installs its own bridge before mounting.
  fake = createFakeBridge({ platform: 'web' })
  setDevice(fake.bridge)
})
afterEach(() => vi.useRealTimers())

/** Mounts the home tab, then watches navigation (the mount itself relaunches). */
async function open(api = server()) {
  const page = await mountPage(Home, URL)
  // The replacement does nothing, so the home tab stays on top after a tap and the same wrapper
  // can be tapped again.
  navigate = vi.spyOn(router, 'navigateTo').mockImplementation(() => {})
  return { ...page, api }
}

const tabTo = async (w: VueWrapper, label: string) => clickText(w, label)

describe('home tab', () => {
  it('loads boxes, home data and recommendations on show, each once, with the box page 1 of 10', async () => {
    const { wrapper, api } = await open()
    expect(api.callsTo('api/box/getBoxSearch').map((c) => c.data)).toEqual([{ page: 1, per_page: 10 }])
    expect(api.callsTo('api/common/init2')).toHaveLength(1)
    expect(api.callsTo('api/product/getRecommendHome')).toHaveLength(1)
    expect(wrapper.findAll('.home-banner__img')).toHaveLength(2)
    expect(wrapper.findAll('.home-box').map((b) => b.find('h3').text())).toEqual(['盲盒1', '盲盒2'])
    expect(wrapper.text()).toContain('推荐甲')
    expect(wrapper.find('.home__promo').exists()).toBe(true)
  })

  it('reloads everything on every show', async () => {
    const { entry, api } = await open()
    await comeBack(entry)
    // One request comes from the mount and one from coming back; a page that loaded just once in
    // its life would stay at 1.
    expect(api.callsTo('api/common/init2')).toHaveLength(2)
    expect(api.callsTo('api/box/getBoxSearch')).toHaveLength(2)
  })

  it.each([
    ['box.show other than 1 hides the boxes', { box: { show: 0 } }, '.home-box'],
    ['an empty box_show hides the promotion picture', { box_show: '' }, '.home__promo'],
  ])('%s', async (_name, over, selector) => {
    const { wrapper } = await open(server(init(over)))
    expect(wrapper.find(selector).exists()).toBe(false)
  })

  it('opens the box, the recommendation and the promotion link', async () => {
    const { wrapper } = await open()
    await wrapper.find('.home-box').trigger('click')
    expect(navigate).toHaveBeenLastCalledWith('/pages/product/mbox/mboxdetail?id=1')
    // Three taps follow one another in this case, and the throttle is passed between them so that
    // a tap is not dropped for coming too soon after the last.
    passThrottle()
    await wrapper.find('.recommend-card').trigger('click')
    expect(navigate).toHaveBeenLastCalledWith('/pages/product/marketDetail/marketDetail?id=31')
    passThrottle()
    await wrapper.find('.home__promo').trigger('click')
    expect(navigate).toHaveBeenLastCalledWith('/pages/product/xinpin')
  })

  it('a banner with a route opens it with a leading "/", a web banner opens the browser', async () => {
    const { wrapper } = await open()
    const items = wrapper.findAll('.van-swipe-item')
    await items[0]!.trigger('click')
    // The first banner's linkurl is stored without the slash, so the slash seen here was added by
    // the page.
    expect(navigate).toHaveBeenCalledWith('/pages/product/list?album_id=3')
    await items[1]!.trigger('click')
    expect(fake.calls.filter((c) => c.name === 'openUrl').map((c) => c.args[0])).toEqual(['https://example.com/x'])
  })

  it('the calendar shows dates and status texts, and opens an entry as a page', async () => {
    const { wrapper } = await open()
    await tabTo(wrapper, '发售日历')
    const cards = wrapper.findAll('.calendar-card')
    // Months count from 0 in the Date constructor, so (2026, 4, 9, 8, 30) reads 05月09日08:30 and
    // month 11 is December. The third entry starts at 0, whose local text depends on the time
    // zone, so just its being a string is checked.
    expect(cards.map((c) => c.find('.calendar-card__date').text())).toEqual(['05月09日08:30', '12月31日23:05', expect.any(String)])
    // The fixtures hold statuses 1, 2 and 3 in this order, which pairs them with the three texts.
    expect(cards.map((c) => c.find('.calendar-card__status').text())).toEqual(['即将发售', '已售罄', '发售中'])
    expect(cards[0]!.text()).toContain('限量500')
    expect(cards[0]!.text()).toContain('￥29.90')
    await cards[0]!.trigger('click')
    expect(navigate).toHaveBeenCalledWith('/pages/product/detail?id=1')
  })

  it('an empty calendar shows the no-data placeholder', async () => {
    const { wrapper } = await open(server(init({ calendar: [] })))
    await tabTo(wrapper, '发售日历')
    expect(wrapper.text()).toContain('暂无数据')
  })

  it('toasts the message of a refused home answer and keeps what it showed', async () => {
    const { wrapper, entry, api } = await open()
    // Swapped after the first load, so there are banners on screen to keep. The refusal has no
    // data, and applying it would empty them.
    api.on('api/common/init2', { code: 0, msg: '活动维护中' })
    await comeBack(entry)
    expect(toastTexts()).toContain('活动维护中')
    expect(wrapper.findAll('.home-banner__img')).toHaveLength(2)
  })

  it('a failed box request says 请求失败，请重试', async () => {
    const api = server()
    // Must be set before open(), because the box request leaves while the page mounts.
    api.on('api/box/getBoxSearch', 'network-error')
    await open(api)
    expect(toastTexts()).toContain('请求失败，请重试')
  })

  it('does not ask for the app version on the web', async () => {
    const { api } = await open()
    expect(api.callsTo('api/common/getapp_version')).toEqual([])
  })

  it('runs the update check on Android on every show', async () => {
    // The bridge has to be in place before the mount, since the first show already runs the check.
    // One show at mounting and one on return make the two requests.
    fake = createFakeBridge({ platform: 'android', versionCode: 200 })
    setDevice(fake.bridge)
    const { entry, api } = await open()
    await comeBack(entry)
    expect(api.callsTo('api/common/getapp_version')).toHaveLength(2)
  })
})

describe('notice dialog', () => {
  it('opens on a later show once the notice has arrived, and never again after ×', async () => {
    const { wrapper, entry } = await open()
    // the notice comes with the home data, after the stored flag was read
    expect(wrapper.find('.notice-dialog').exists()).toBe(false)
    // This show finds the notice already loaded and the flag not yet set, the two conditions for
    // opening.
    await comeBack(entry)
    expect(wrapper.find('.notice-dialog').text()).toContain('系统公告')
    await wrapper.find('.notice-dialog__close').trigger('click')
    expect(wrapper.find('.notice-dialog').exists()).toBe(false)
    expect(storage.get('message')).toBe('pushed')
    // The notice is still in the answer, so the stored "pushed" alone keeps the dialog shut on
    // this show.
    await comeBack(entry)
    expect(wrapper.find('.notice-dialog').exists()).toBe(false)
  })

  it('never opens when message is already "pushed"', async () => {
    storage.set('message', 'pushed')
    const { wrapper, entry } = await open()
    // A second show is needed for the check to mean something: on the first the notice has not
    // arrived, and the dialog would be closed in any case.
    await comeBack(entry)
    expect(wrapper.find('.notice-dialog').exists()).toBe(false)
  })

  it('does not open for a notice without ad 1', async () => {
    const { wrapper, entry } = await open(server(init({ notice: { ad: 0, info: 'x', link: '' } })))
    await comeBack(entry)
    expect(wrapper.find('.notice-dialog').exists()).toBe(false)
  })

  it('a tap on its text opens the notice link', async () => {
    const { wrapper, entry } = await open()
    await comeBack(entry)
    await wrapper.find('.notice-dialog__body').trigger('click')
    expect(navigate).toHaveBeenCalledWith('/pages/public/publicNotice')
  })
})
