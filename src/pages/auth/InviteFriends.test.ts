import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { router, setDevice, storage } from '@/platform'
import { createFakeBridge } from '@/platform/device/fake'
import { $base } from '@/common/config'
import { fakeServer, mountPage, signIn, topRoute } from '@/test/harness'
import { loading, resetFeedback, toastTexts } from '@/test/feedbackFake'
import Page from './InviteFriends.vue'

vi.mock('@/platform/feedback', () => import('@/test/feedbackFake'))
const qrCanvas = { qr: true }
const background = { bg: true }
vi.mock('qrcode', () => ({ toCanvas: vi.fn(async () => qrCanvas) }))
vi.mock('@/components/invite/poster', async (original) => ({
  ...(await original<typeof import('@/components/invite/poster')>()),
  loadPicture: vi.fn(async () => background),
}))

const POSTER = 'data:image/png;base64,UE9TVEVS'
const ctx = { fillRect: vi.fn(), clearRect: vi.fn(), drawImage: vi.fn() }

const answer = (page: number, last_page: number, rows = [{ invited: { avatar: '/uploads/a.png', nickname: '小林' }, createtime: 1700000000 }]) => ({
  code: 1,
  data: { invite_count: { all_nums: 12, all_smnums: 8, hd_smnums: 3 }, list: { data: rows.map((r) => ({ ...r, page })), last_page } },
})

let wrapper: VueWrapper | undefined
const text = () => document.body.textContent ?? ''
async function click(label: string) {
  const el = [...document.body.querySelectorAll<HTMLElement>('button')].find((e) => e.textContent?.trim() === label)
  if (!el) throw new Error(`no button "${label}"`)
  el.click()
  await flushPromises()
}
const open = async () => {
  wrapper = (await mountPage(Page, '/pages/auth/InviteFriends', ['/pages/tabbar/user'])).wrapper
}

describe('invite screen', () => {
  beforeEach(async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    resetFeedback()
    ctx.drawImage.mockClear()
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(ctx as never)
    vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockReturnValue(POSTER)
    const qrcode = await import('qrcode')
    vi.mocked(qrcode.toCanvas).mockClear()
  })
  afterEach(() => {
    wrapper?.unmount()
    wrapper = undefined
    document.body.innerHTML = ''
    vi.useRealTimers()
  })

  it('shows the counters, the invited users and draws the poster with the invite link', async () => {
    signIn({ id: 7 })
    const server = fakeServer({ 'api/invite': answer(1, 1), 'api/account': { code: 1, data: { id: 7, money: '9.00' } } })
    await open()
    expect(server.callsTo('api/invite')[0]).toMatchObject({ method: 'POST', data: { page: 1, per_page: 10 } })
    expect(storage.get('userinfo')?.money).toBe('9.00')
    const counters = [...document.body.querySelectorAll('.invite__counter')].map((c) => c.textContent?.replace(/\s/g, ''))
    expect(counters).toEqual(['12人邀请人数', '8人实名人数', '3人活动人数'])
    expect(text()).toContain('小林')
    expect(text()).toContain('没有更多了')

    const link = `${$base.hostUrl}#/pages/auth/login?invite_code=7`
    const qrcode = await import('qrcode')
    expect(vi.mocked(qrcode.toCanvas)).toHaveBeenCalledWith(link, expect.objectContaining({ width: 184 }))
    expect(ctx.drawImage.mock.calls).toEqual([
      [background, 0, 0],
      [qrCanvas, 243, 609, 184, 184],
    ])

    await vi.advanceTimersByTimeAsync(800)
    const overlays = loading.count
    await click('生成专属邀请链接')
    expect(loading.count).toBe(overlays)
    expect(document.body.querySelector('.invite-poster__img')?.getAttribute('src')).toBe(POSTER)
    expect(document.body.querySelector('[data-testid="invite-link"]')?.textContent).toBe(link)
    expect(text()).toContain('长按图片保存到相册')
  })

  it('waits behind the overlay when the poster is not ready, and saves it on a long press', async () => {
    signIn({ id: 7 })
    fakeServer({ 'api/invite': answer(1, 1), 'api/account': { code: 1, data: { id: 7 } } })
    const bridge = createFakeBridge()
    setDevice(bridge.bridge)
    await open()
    await click('生成专属邀请链接')
    expect(loading).toMatchObject({ shown: true, title: '' })
    expect(document.body.querySelector('.invite-poster__img')).toBeNull()
    await vi.advanceTimersByTimeAsync(800)
    await flushPromises()
    expect(loading.shown).toBe(false)
    const img = document.body.querySelector<HTMLElement>('.invite-poster__img')!

    img.dispatchEvent(new Event('pointerdown'))
    await vi.advanceTimersByTimeAsync(300)
    img.dispatchEvent(new Event('pointerup'))
    await vi.advanceTimersByTimeAsync(600)
    expect(bridge.calls.filter((c) => c.name === 'saveImage')).toHaveLength(0)

    img.dispatchEvent(new Event('pointerdown'))
    await vi.advanceTimersByTimeAsync(600)
    await flushPromises()
    expect(bridge.calls.filter((c) => c.name === 'saveImage').map((c) => c.args[0])).toEqual([POSTER])
    expect(toastTexts()).toEqual(['图片保存成功'])
    expect(loading.shown).toBe(false)
  })

  it('asks for the camera permission when the poster cannot be saved, and says nothing', async () => {
    signIn({ id: 7 })
    fakeServer({ 'api/invite': answer(1, 1), 'api/account': { code: 1, data: { id: 7 } } })
    const bridge = createFakeBridge({ saveImage: () => Promise.reject(new Error('no album')) })
    setDevice(bridge.bridge)
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    await open()
    await click('生成专属邀请链接')
    await vi.advanceTimersByTimeAsync(800)
    await flushPromises()
    const img = document.body.querySelector<HTMLElement>('.invite-poster__img')!
    img.dispatchEvent(new Event('pointerdown'))
    await vi.advanceTimersByTimeAsync(600)
    await flushPromises()
    expect(bridge.calls.filter((c) => c.name === 'requestPermission').map((c) => c.args[0])).toEqual(['camera'])
    expect(toastTexts()).toEqual([])
    expect(loading.shown).toBe(false)
  })

  it('asks for page 2 only while there is one, and pulls back to page 1 after 800 ms', async () => {
    signIn()
    const server = fakeServer({ 'api/invite': (c) => answer(Number(c.data.page), 2), 'api/account': { code: 1, data: { id: 7 } } })
    await open()
    expect(text()).toContain('加载更多')
    router.top!.fire('reachBottom')
    await flushPromises()
    router.top!.fire('reachBottom')
    await flushPromises()
    expect(server.callsTo('api/invite').map((c) => c.data.page)).toEqual([1, 2])
    expect(document.body.querySelectorAll('.invite__row')).toHaveLength(2)
    router.top!.fire('pullDownRefresh')
    await vi.advanceTimersByTimeAsync(700)
    expect(server.callsTo('api/invite')).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(100)
    expect(server.callsTo('api/invite').map((c) => c.data.page)).toEqual([1, 2, 1])
    expect(document.body.querySelectorAll('.invite__row')).toHaveLength(1)
  })

  it('shows the placeholder with no invited users, and a refused load draws no poster', async () => {
    signIn()
    const server = fakeServer({ 'api/invite': answer(1, 1, []), 'api/account': { code: 1, data: { id: 7 } } })
    await open()
    expect(text()).toContain('暂无数据')
    expect(text()).toContain('12人')

    ctx.drawImage.mockClear()
    server.on('api/invite', { code: 0, msg: '活动未开始', data: null })
    router.top!.fire('pullDownRefresh')
    await vi.advanceTimersByTimeAsync(800)
    expect(toastTexts()).toContain('活动未开始')
    expect(text()).toContain('12人')
    expect(ctx.drawImage).not.toHaveBeenCalled()
  })

  it('sends a signed-out user to the login screen', async () => {
    const server = fakeServer()
    await open()
    expect(topRoute()).toBe('/pages/auth/login')
    expect(server.calls).toHaveLength(0)
  })
})
