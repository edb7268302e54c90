/*
 * Runs one set of paging tests over both pages that list announcements, then checks the page of a
 * single article. The fake server answers by page number and records each request, so the tests
 * can compare the exact sequence of pages asked for. Page events such as reaching the bottom or
 * coming back are fired on the router entry that mountPage returns.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform/feedback', () => import('@/test/feedbackFake'))

import PublicNotice from './publicNotice.vue'
import PublicNoticeDetail from './publicNoticeDetail.vue'
import Hot from '../tabbar/hot.vue'
import { router } from '@/platform'
import { comeBack, fakeServer, fire, mountPage, paged, passThrottle } from '@/test/harness'
import { resetFeedback, toastTexts } from '@/test/feedbackFake'

const LIST = 'api/category/getArtList'
const article = (id: number) => ({ id, title: `公告${id}`, createtime: '2026-05-01 10:00', image: `/n${id}.png` })

beforeEach(() => {
  // The fake clock also moves along with real time, so code that waits on a timer still finishes
  // without being advanced by hand.
  vi.useFakeTimers({ shouldAdvanceTime: true })
  passThrottle()
  resetFeedback()
})

// Both pages must page, refresh and open rows alike; only the component, the address and the row
// selector differ.
describe.each([
  ['announcement list', PublicNotice, '/pages/public/publicNotice', '.notice-row'],
  ['announcement feed', Hot, '/pages/tabbar/hot', '.feed-card'],
])('%s', (_name, page, url, row) => {
  it('loads page 2 at the bottom when last_page is 2, and nothing after that', async () => {
    // The requested page number becomes the article id, so pages 1 and 2 yield different rows.
    const api = fakeServer({ [LIST]: (c) => paged([article(Number(c.data.page))], 2) })
    const { wrapper, entry } = await mountPage(page, url)
    await fire(entry, 'reachBottom')
    // Page 2 was the last one, so this second event must not send a request.
    await fire(entry, 'reachBottom')
    expect(api.callsTo(LIST).map((c) => c.data)).toEqual([
      { page: 1, per_page: 10 },
      { page: 2, per_page: 10 },
    ])
    expect(wrapper.findAll(row)).toHaveLength(2)
    expect(wrapper.text()).toContain('没有更多了')
  })

  it('starts again from page 1 on every show', async () => {
    // With three pages available, a page that carried on from its old position would ask for page
    // 3 after coming back, instead of page 1.
    const api = fakeServer({ [LIST]: paged([article(1)], 3) })
    const { entry } = await mountPage(page, url)
    await fire(entry, 'reachBottom')
    await comeBack(entry)
    expect(api.callsTo(LIST).map((c) => c.data.page)).toEqual([1, 2, 1])
  })

  it('shows nothing for a refusal and keeps the rows it had', async () => {
    const api = fakeServer({ [LIST]: paged([article(1)], 1) })
    const { wrapper, entry } = await mountPage(page, url)
    // Swaps the answer only after the first load, so there is already a row on the screen that the
    // refusal could wipe out.
    api.on(LIST, { code: 0, msg: '暂停服务' })
    await comeBack(entry)
    expect(toastTexts()).toEqual([])
    expect(wrapper.findAll(row)).toHaveLength(1)
  })

  it('opens the announcement of a row', async () => {
    fakeServer({ [LIST]: paged([article(12)], 1) })
    const { wrapper } = await mountPage(page, url)
    // Navigation is stubbed, so the test checks the exact address without loading the detail page.
    const navigate = vi.spyOn(router, 'navigateTo').mockImplementation(() => {})
    await wrapper.find(row).trigger('click')
    expect(navigate).toHaveBeenCalledWith('/pages/public/publicNoticeDetail?id=12')
  })
})

describe('announcement detail', () => {
  it('loads the article once and fits every picture, whatever the tag case, to the width', async () => {
    const api = fakeServer({
      'api/category/articleDetail': { code: 1, msg: '', data: { id: 3, title: 't', createtime: '', image: '', content: '<p>正文</p><IMG src="/a.png"><img src="/b.png">' } },
    })
    const { wrapper, entry } = await mountPage(PublicNoticeDetail, '/pages/public/publicNoticeDetail?id=3')
    // Unlike the lists, the article is not fetched again when the page is shown a second time.
    await comeBack(entry)
    expect(api.callsTo('api/category/articleDetail').map((c) => c.data)).toEqual([{ article_id: '3' }])
    const imgs = wrapper.findAll('.rich-text img')
    // Needed before the next check, because every() is also true for an empty list.
    expect(imgs).toHaveLength(2)
    expect(imgs.every((i) => /width:\s*100%/.test(i.attributes('style') ?? ''))).toBe(true)
    expect(wrapper.text()).toContain('正文')
  })
})
