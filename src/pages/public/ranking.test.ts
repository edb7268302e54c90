/*
 * Checks the invitation and campaign rankings, which share the same row structure. The tests read
 * the result from document.body through rows(), so afterEach must unmount the page and empty the
 * body, or rows from one test would be counted in the next. The server's order decides the rank:
 * the badge number follows the position in the list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { fakeServer, mountPage } from '@/test/harness'
import { resetFeedback, toastTexts } from '@/test/feedbackFake'
import InviteRank from './ranking.vue'
import CampaignRank from './ranking1.vue'

vi.mock('@/platform/feedback', () => import('@/test/feedbackFake'))

/**
 * Kept outside the tests so that afterEach can unmount the page even when an assertion has failed.
 */
let wrapper: VueWrapper | undefined
/**
 * Turns each list entry into badge class, name and number. The selectors match the end of the
 * class attribute, so they work whatever prefix a page puts before __name and __nums.
 */
const rows = () =>
  [...document.body.querySelectorAll('li')].map((li) => [
    li.querySelector('.rank-badge')?.className.match(/icon-shuzi\d+/)?.[0],
    li.querySelector('[class$="__name"]')?.textContent,
    li.querySelector('[class$="__nums"]')?.textContent,
  ])

describe('rankings', () => {
  beforeEach(() => {
    resetFeedback()
    vi.spyOn(console, 'warn').mockImplementation(() => {})
  })
  afterEach(() => {
    wrapper?.unmount()
    wrapper = undefined
    document.body.innerHTML = ''
  })

  it('numbers the invitation ranking by position and leaves missing fields empty', async () => {
    const server = fakeServer({
      'api/index/invite_nums_rank': { code: 1, data: [{ avatar: '/uploads/a.png', nickname: '阿星', nums: 31 }, { avatar: '', nickname: null, nums: null }] },
    })
    wrapper = (await mountPage(InviteRank, '/pages/public/ranking')).wrapper
    expect(server.callsTo('api/index/invite_nums_rank')[0]!.method).toBe('GET')
    expect(document.body.textContent).toContain('数据10分钟更新一次')
    expect(document.body.textContent).toContain('邀请数(人)')
    // Null fields must come out as empty text and not as the word "null", and the entry still
    // keeps its rank.
    expect(rows()).toEqual([
      ['icon-shuzi1', '阿星', '31'],
      ['icon-shuzi2', '', ''],
    ])
  })

  // An empty list, a refusal with null data and a failed connection must all leave the page
  // standing, with the note but without the card.
  it.each([
    ['an empty list', { code: 1, data: [] }],
    ['a refusal', { code: 0, msg: '活动已结束', data: null }],
    ['no answer', 'network-error' as const],
  ])('with %s shows only the note and no message of its own', async (_what, answer) => {
    fakeServer({ 'api/index/invite_nums_rank': answer })
    wrapper = (await mountPage(InviteRank, '/pages/public/ranking')).wrapper
    expect(document.body.textContent).toContain('数据10分钟更新一次')
    expect(document.body.querySelector('.rank__card')).toBeNull()
    // whatever is shown comes from the request client alone
    expect(toastTexts().filter((t) => t !== '活动已结束' && !t.startsWith('网络'))).toEqual([])
  })

  it('takes the campaign ranking title and background from the server and marks the first three', async () => {
    // Four entries, one more than there are medals, so the test also sees where the marking stops.
    fakeServer({
      'api/index/shuihu_rank': {
        code: 1,
        data: {
          title: '水浒英雄榜',
          advs: '/storage/promo.png',
          data: [1, 2, 3, 4].map((n) => ({ avatar: '', nickname: `好汉${n}`, nums: 10 - n })),
        },
      },
    })
    wrapper = (await mountPage(CampaignRank, '/pages/public/ranking1')).wrapper
    expect(document.body.querySelector('.page-header__title')?.textContent?.trim()).toBe('水浒英雄榜')
    expect(document.body.querySelector<HTMLElement>('.campaign')!.style.backgroundImage).toContain('/storage/promo.png')
    expect(rows().map((r) => r[0])).toEqual(['icon-shuzi1', 'icon-shuzi2', 'icon-shuzi3', 'icon-shuzi4'])
    // The fourth badge has its number like the others but no medal.
    const medals = [...document.body.querySelectorAll('.rank-badge')].map((b) => b.classList.contains('is-medal'))
    expect(medals).toEqual([true, true, true, false])
  })
})
