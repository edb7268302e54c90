/*
 * Drives the follow buttons and the chain certificate on the real product and box detail pages,
 * with the server, the device bridge and the feedback layer faked. Each test installs a device,
 * mounts a page, clicks buttons found by their text, then reads the recorded device calls, the
 * toasts and modals, or the reminder and watchlist stores. The phone's clock is set an hour behind
 * the server's throughout, so reminder times come out right only if that difference is taken into
 * account.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { setDevice } from '@/platform'
import type { DeviceBridge } from '@/platform/device'
import { createFakeBridge } from '@/platform/device/fake'
import { SERVER_TIME, fakeServer, mountPage, productRecord, resetApp, signIn } from '@/test/harness'
import { modalAnswer, modals, resetFeedback, toastTexts } from '@/test/feedbackFake'
import Detail from '@/pages/product/detail.vue'
import MboxDetail from '@/pages/product/mbox/mboxdetail.vue'
import { INEXACT_NOTICE, reminders } from './reminders'
import { watchlist } from './watchlist'

// The page's feedback calls land in the same fake module this test imports, which is how
// toastTexts and modals see them and modalAnswer decides the dialogs.
vi.mock('@/platform/feedback', () => import('@/test/feedbackFake'))

const NOW = SERVER_TIME
const product = (starttime: number, status: 1 | 2 = 1) =>
  productRecord(
    { starttime, owner: { avatar: '', nickname: '收藏家', txhash: '0xabcdef0123456789fedcba', collect_id: 501 } },
    { status, token_id: '0x7f3c29b1d4e5a6' },
  )

function openDetail(starttime: number, status: 1 | 2 = 1) {
  // Only the detail call has an answer of its own; other calls get the fallback, whose showStatus
  // 3 puts the item on sale. The envelope's time is what tells the page the server clock.
  fakeServer({ 'api/product/getProductDetail': { code: 1, data: product(starttime, status), time: NOW } }, { fallback: { code: 1, data: { showStatus: 3 } } })
  return mountPage(Detail, '/pages/product/detail?type=buy&id=12&item_id=7')
}

/**
 * Installs a fresh fake bridge with the given overrides and returns it, so that a test can read
 * from its calls what the page asked of the device.
 */
function device(over: Partial<DeviceBridge> & { platform?: 'android' | 'ios' | 'web' } = {}) {
  const fake = createFakeBridge(over)
  setDevice(fake.bridge)
  return fake
}

/**
 * Gives undefined when no button has exactly this text, which the tests use to prove absence. Look
 * the button up again after a click, because its label changes with its state.
 */
const button = (w: VueWrapper, text: string) =>
  w
    .find('[data-testid="follow-actions"]')
    .findAll('button')
    .find((b) => b.text() === text)

beforeEach(() => {
  // Only the listed timer functions and Date are faked. The phone starts at NOW - 3600 seconds,
  // one hour behind the server.
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'], now: (NOW - 3600) * 1000 })
  resetFeedback()
})
afterEach(resetApp)

describe('提醒我 on the product detail', () => {
  // Each row rules the reminder out for one reason alone: the first has status 1 but a past start,
  // the second a future start but status 2. "关注" must stay in both.
  it.each([
    ['a sale that has started', NOW - 10, 1],
    ['an item already held', NOW + 600, 2],
  ] as const)('is not offered for %s', async (_case, start, status) => {
    signIn()
    device()
    const { wrapper } = await openDetail(start, status)
    expect(button(wrapper, '提醒我')).toBeUndefined()
    expect(button(wrapper, '关注')).toBeDefined()
  })

  it('in the installed app schedules a notice five minutes before the start by the server clock', async () => {
    // The override records its own call, then returns 'exact' through the comma expression. It may
    // refer to fake inside fake's own initialiser because it runs only later, on the click.
    const fake = device({ platform: 'android', scheduleNotice: async (n) => (fake.calls.push({ name: 'scheduleNotice', args: [n] }), 'exact' as const) })
    // The sale starts at server time NOW + 600, so the notice is due at NOW + 300. On a phone 3600
    // seconds behind, that moment reads NOW - 3300.
    const { wrapper } = await openDetail(NOW + 600)
    await button(wrapper, '提醒我')!.trigger('click')
    await flushPromises()
    // the phone runs an hour behind the server
    expect(fake.calls.find((c) => c.name === 'scheduleNotice')?.args[0]).toMatchObject({ at: (NOW - 3600 + 300) * 1000 })
    expect(toastTexts()).toContain('已设置提醒，开售前5分钟通知您')
    expect(button(wrapper, '已设提醒')).toBeDefined()

    // The same button now works as a switch: a second press must drop the stored reminder and also
    // cancel the notice on the device.
    await button(wrapper, '已设提醒')!.trigger('click')
    await flushPromises()
    expect(reminders.all()).toEqual([])
    expect(fake.calls.some((c) => c.name === 'cancelNotice')).toBe(true)
  })

  it.each([
    ['opens the system setting when asked', true, 1],
    ['leaves it at that otherwise', false, 0],
  ])('on a phone without exact alarms says the reminder may come late and %s', async (_case, answer, opened) => {
    const fake = device({ platform: 'android', scheduleNotice: async () => 'inexact' as const })
    modalAnswer.value = answer
    const { wrapper } = await openDetail(NOW + 600)
    await button(wrapper, '提醒我')!.trigger('click')
    await flushPromises()
    expect(modals).toMatchObject([{ title: '开售提醒', content: INEXACT_NOTICE, confirmText: '去设置' }])
    // The plain success toast would promise a punctual notice, so it must not appear when the
    // phone answers 'inexact'.
    expect(toastTexts()).not.toContain('已设置提醒，开售前5分钟通知您')
    // the reminder is kept, notification and all
    expect(reminders.all()).toMatchObject([{ id: 12, scheduled: true }])
    // The dialog's answer only decides whether the system setting opens: one call for true, none
    // for false.
    expect(fake.calls.filter((c) => c.name === 'openExactAlarmSetting')).toHaveLength(opened)
  })

  it.each([
    ['adds the calendar file when asked', true, ['sale-product-12.ics']],
    ['keeps only the in-app reminder otherwise', false, []],
  ])('on the web %s', async (_case, answer, files) => {
    const fake = device()
    modalAnswer.value = answer
    const { wrapper } = await openDetail(NOW + 600)
    await button(wrapper, '提醒我')!.trigger('click')
    await flushPromises()
    expect(modals[0]).toMatchObject({ confirmText: '添加到日历' })
    expect(fake.calls.filter((c) => c.name === 'openFile').map((c) => c.args[0])).toEqual(files)
    // The start is kept in server time and the offset is server minus phone, here one hour in
    // milliseconds. No device notice was scheduled, hence scheduled is false, whether or not the
    // calendar file was taken.
    expect(reminders.get('product:12')).toMatchObject({ start: (NOW + 600) * 1000, offset: 3600 * 1000, scheduled: false })
  })
})

describe('the watch star', () => {
  it('adds the box to the watchlist and takes it off again', async () => {
    signIn()
    device()
    fakeServer({
      'api/box/getBoxDetail': {
        code: 1,
        data: { id: 3, subject: '四象盲盒', images: '/b/3.png', status: 1, amount: '9.9', starttime: NOW + 60, quantity: 3, product_list: [] },
      },
      'api/account': { code: 1, data: {} },
    })
    const { wrapper } = await mountPage(MboxDetail, '/pages/product/mbox/mboxdetail?id=3')
    await flushPromises()
    // the box's countdown shows: a reminder can be set here too
    expect(button(wrapper, '提醒我')).toBeDefined()
    await button(wrapper, '关注')!.trigger('click')
    // The stored image is the path as the server sent it, not a full address.
    expect(watchlist.all()).toMatchObject([{ kind: 'box', id: 3, title: '四象盲盒', image: '/b/3.png' }])
    expect(button(wrapper, '已关注')?.attributes('aria-pressed')).toBe('true')
    await button(wrapper, '已关注')!.trigger('click')
    expect(watchlist.all()).toEqual([])
    // An exact list, so any additional toast during the two clicks fails the test.
    expect(toastTexts()).toEqual(['已关注', '已取消关注'])
  })
})

describe('sharing', () => {
  it.each([
    ['no share sheet: the link is copied', 'unavailable', ['链接已复制']],
    ['the sheet was closed: nothing more', 'cancelled', []],
    ['shared', 'shared', []],
  ] as const)('%s', async (_case, outcome, toasts) => {
    // The outcome is what the share sheet reports back; only 'unavailable' leads to the clipboard.
    const fake = device({ canShare: true, share: async (c) => (fake.calls.push({ name: 'share', args: [c] }), outcome) })
    fakeServer({
      'api/box/getBoxDetail': {
        code: 1,
        data: { id: 3, subject: '四象盲盒', images: '', status: 1, amount: '9.9', starttime: NOW - 60, quantity: 3, product_list: [] },
      },
    })
    const { wrapper } = await mountPage(MboxDetail, '/pages/product/mbox/mboxdetail?id=3')
    await flushPromises()
    await button(wrapper, '分享')!.trigger('click')
    await flushPromises()
    expect(fake.calls.find((c) => c.name === 'share')?.args[0]).toEqual({
      title: '四象盲盒',
      url: expect.stringMatching(/#\/pages\/product\/mbox\/mboxdetail\?id=3$/),
    })
    // The number of expected toasts doubles as the number of expected clipboard writes: one when
    // the link is copied, none otherwise.
    expect(fake.calls.filter((c) => c.name === 'setClipboard').length).toBe(toasts.length)
    // This test does not sign in, so a sign-in prompt may turn up among the toasts and is left out
    // of the comparison.
    expect(toastTexts().filter((t) => t !== '请登录')).toEqual(toasts)
  })

  it('without a share sheet only "复制链接" is offered, and a failed copy says so', async () => {
    // The clipboard reports failure by resolving to false, not by rejecting.
    device({ canShare: false, setClipboard: async () => false })
    const { wrapper } = await openDetail(NOW - 10, 2)
    expect(button(wrapper, '分享')).toBeUndefined()
    await button(wrapper, '复制链接')!.trigger('click')
    await flushPromises()
    expect(toastTexts()).toContain('复制失败，请长按链接手动复制')
  })
})

describe('the chain certificate', () => {
  it.each(['交易hash', '链上标识'])('opens from the shortened %s with the full values to copy', async (label) => {
    const fake = device()
    const { wrapper } = await openDetail(NOW - 10, 2)
    const row = wrapper.findAll('.hash__row').find((r) => r.text().startsWith(label))!
    // Both values are longer than 12 characters, 24 for the hash and 16 for the token id, so each
    // row shows the full six-star mask.
    expect(row.text()).toMatch(/\*{6}/)
    await row.trigger('click')
    // before the page's first paint the sheet's code loads on the tap
    const sheet = await vi.waitFor(() => document.querySelector('[data-testid="chain-sheet"]') ?? Promise.reject(new Error('no sheet yet')))
    // Whichever row was tapped, the sheet must carry both unmasked values and the owner's name, so
    // the checks are the same for both labels.
    expect(sheet.textContent).toContain('0xabcdef0123456789fedcba')
    expect(sheet.textContent).toContain('0x7f3c29b1d4e5a6')
    expect(sheet.textContent).toContain('收藏家')
    sheet.querySelector<HTMLButtonElement>('[aria-label="复制链上标识"]')!.click()
    await flushPromises()
    // Exactly one copy is expected, holding the whole token id and not the starred text of the
    // row.
    expect(fake.calls.filter((c) => c.name === 'setClipboard').map((c) => c.args[0])).toEqual(['0x7f3c29b1d4e5a6'])
    expect(toastTexts()).toContain('复制成功')
  })
})
