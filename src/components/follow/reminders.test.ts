/*
 * Follows a sale reminder from being set, through a moved or ended sale, to its calendar file and
 * the banner at the start. Most tests pass server and phone times as arguments, written as minutes
 * around `SERVER`, so clock differences are checked without a real clock. Only the last block
 * fakes timers, because there the watch itself has to wake up. The fake device's recorded calls
 * show which notifications were scheduled or cancelled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { router, setDevice } from '@/platform'
import { webBridge } from '@/platform/device/web'
import { createFakeBridge } from '@/platform/device/fake'
import { saleCalendar } from './calendar'
import { NOTICE_LEAD_MS, canRemind, dropStarted, noticeTime, reconcileReminder, reminders, setReminder, type Reminder } from './reminders'
import type { FollowTarget } from './target'

// the watchers are started by the tests themselves, on their own clock
vi.mock('./watchers', () => ({ startSaleWatch: vi.fn(), startPriceWatch: vi.fn() }))

const MIN = 60_000
/**
 * `Date.UTC` counts months from zero, so 11 is December, the 1225 in the calendar stamps below.
 */
const SERVER = Date.UTC(2026, 11, 25, 10, 0, 0)
const product: FollowTarget = { kind: 'product', id: 12, title: '青绿山水', image: '/p/12.png' }

/** a device whose notifications work (the installed app) */
function nativeDevice() {
  const fake = createFakeBridge({
    platform: 'android',
    // `fake` is read only when a notice is scheduled, after the assignment is complete. The
    // override adds its own entry to `calls` so that `noticesOf` can find it.
    scheduleNotice: async (n) => (fake.calls.push({ name: 'scheduleNotice', args: [n] }), 'exact' as const),
  })
  setDevice(fake.bridge)
  return fake
}
/**
 * The first argument is the whole notice for scheduleNotice, but just the id for cancelNotice.
 */
const noticesOf = (calls: { name: string; args: unknown[] }[], name: string) => calls.filter((c) => c.name === name).map((c) => c.args[0])

afterEach(() => setDevice(webBridge))

describe('when a reminder can be set', () => {
  // A start equal to the server time counts as started. A server time of 0 means unknown and must
  // be refused, or any start would look like the future.
  it.each([
    ['the sale starts later', SERVER + MIN, SERVER, true],
    ['the sale has started', SERVER, SERVER, false],
    ['the sale started long ago', SERVER - 60 * MIN, SERVER, false],
    ['the server clock is not known yet', SERVER + MIN, 0, false],
  ])('%s', (_case, start, serverNow, expected) => {
    expect(canRemind(start, serverNow)).toBe(expected)
  })
})

describe('the notification time follows the server clock, not the phone', () => {
  // With the phone 10 minutes fast, the notice is due at SERVER + 55 min on the server clock;
  // subtracting the offset of -10 min gives SERVER + 65 min on the phone. An hour slow gives 55 -
  // 60 = -5.
  it.each([
    ['phone and server agree', 0, 60 * MIN, SERVER + 55 * MIN],
    ['the phone is 10 minutes fast', 10 * MIN, 60 * MIN, SERVER + 65 * MIN],
    ['the phone is an hour slow', -60 * MIN, 60 * MIN, SERVER - 5 * MIN],
    // less than five minutes left: the start itself
    ['three minutes to go, phone 2 minutes fast', 2 * MIN, 3 * MIN, SERVER + 5 * MIN],
  ])('%s', (_case, phoneAhead, toStart, expected) => {
    expect(noticeTime(SERVER + toStart, SERVER, SERVER + phoneAhead)).toBe(expected)
  })

  it('the installed app schedules the notice five minutes ahead, opening the item', async () => {
    const { calls } = nativeDevice()
    const phoneNow = SERVER - 7 * MIN // the phone runs 7 minutes slow
    expect(await setReminder(product, SERVER + 30 * MIN, SERVER, phoneNow)).toBe('exact')
    // Products get even ids, so 12 becomes 24.
    expect(noticesOf(calls, 'scheduleNotice')).toEqual([
      { id: 24, title: '开售提醒', body: '「青绿山水」即将开售', at: phoneNow + 30 * MIN - NOTICE_LEAD_MS, url: '/pages/product/detail?type=buy&id=12' },
    ])
    // The stored offset is server minus phone, positive for a slow phone.
    expect(reminders.all()).toEqual([{ ...product, start: SERVER + 30 * MIN, offset: 7 * MIN, scheduled: true }])
  })

  it('on the web the reminder is kept without a notification', async () => {
    // One minute is less than the lead, and the reminder is still kept. The outcome 'none' is
    // stored as `scheduled: false`, so a later cancel leaves the device alone.
    expect(await setReminder({ ...product, kind: 'box', id: 3 }, SERVER + MIN, SERVER, SERVER)).toBe('none')
    expect(reminders.get('box:3')).toMatchObject({ scheduled: false, start: SERVER + MIN, offset: 0 })
  })
})

describe('a reminder goes away with its sale', () => {
  const kept = (over: Partial<Reminder> = {}): Reminder => ({ ...product, start: SERVER + 60 * MIN, offset: 0, scheduled: true, ...over })

  it.each([
    ['the sale has started', { start: SERVER + 60 * MIN, serverNow: SERVER + 61 * MIN }],
    ['the sale was removed', null],
  ])('when %s it is dropped and its notification cancelled', async (_case, sale) => {
    const { calls } = nativeDevice()
    // The reminder must be in the list: `cancelReminder` looks it up by key and returns early when
    // it finds none, without cancelling the notification.
    reminders.put(kept())
    expect(await reconcileReminder(kept(), sale)).toBe(false)
    expect(reminders.all()).toEqual([])
    expect(noticesOf(calls, 'cancelNotice')).toEqual([24])
  })

  it('a moved start moves the notification', async () => {
    const { calls } = nativeDevice()
    reminders.put(kept())
    // The old notice is cancelled before the new one is scheduled. Both use id 24, so the other
    // order would cancel the new one. With both clocks at SERVER, the notice lands at 120 - 5 =
    // 115 minutes.
    expect(await reconcileReminder(kept(), { start: SERVER + 120 * MIN, serverNow: SERVER }, SERVER)).toBe(true)
    expect(noticesOf(calls, 'cancelNotice')).toEqual([24])
    expect(noticesOf(calls, 'scheduleNotice')).toMatchObject([{ at: SERVER + 115 * MIN }])
    expect(reminders.get('product:12')?.start).toBe(SERVER + 120 * MIN)
  })

  it('drops by the clock it was set with, without asking the server', () => {
    // set while the phone ran 10 minutes slow: the sale starts at phone time SERVER + 50 min
    reminders.put(kept({ offset: 10 * MIN }))
    // This one starts at phone time SERVER + 80 min, so it outlives both calls below.
    reminders.put(kept({ kind: 'box', id: 4, start: SERVER + 90 * MIN, offset: 10 * MIN }))
    expect(dropStarted(SERVER + 49 * MIN)).toEqual([])
    // The start minute itself already counts as started.
    expect(dropStarted(SERVER + 50 * MIN).map((r) => r.id)).toEqual([12])
    expect(reminders.all().map((r) => r.id)).toEqual([4])
  })
})

describe('the calendar file', () => {
  it('holds the start as the phone sees it, an alarm five minutes before, and escaped text', () => {
    const r: Reminder = { ...product, title: '山水, 第二季; 限量', start: SERVER + 60 * MIN, offset: 10 * MIN, scheduled: false }
    const ics = saleCalendar(r, 'https://m.example/#/pages/product/detail?type=buy&id=12', SERVER)
    // Splitting gives whole properties only while each stays within 75 octets; a longer title or
    // link would be folded over several lines.
    const lines = ics.split('\r\n')
    // 11:00 by the server less the 10 minute offset is 10:50 on the phone, and the event ends half
    // an hour later.
    expect(lines).toContain('DTSTART:20261225T105000Z')
    expect(lines).toContain('DTEND:20261225T112000Z')
    expect(lines).toContain('TRIGGER:-PT5M')
    // The doubled backslashes are string escapes; the file holds one before the comma and one
    // before the semicolon.
    expect(lines).toContain('SUMMARY:「山水\\, 第二季\\; 限量」开售')
    expect(lines).toContain('URL:https://m.example/#/pages/product/detail?type=buy&id=12')
    expect(lines[0]).toBe('BEGIN:VCALENDAR')
    expect(lines.filter((l) => l.startsWith('BEGIN:')).length).toBe(lines.filter((l) => l.startsWith('END:')).length)
  })
})

describe('while the app is open', () => {
  // Only these three are faked, and the phone's clock starts at SERVER, which fits the reminder's
  // offset of 0.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], now: SERVER }))
  afterEach(() => {
    vi.useRealTimers()
    document.body.innerHTML = ''
    router.reLaunch('/pages/tabbar/home')
  })

  it('a reminded sale that starts says so, and its link opens the item', async () => {
    const { watchSales } = await import('./saleWatch')
    watchSales()
    // set after the watch started: it follows the list
    reminders.put({ ...product, start: SERVER + 3000, offset: 0, scheduled: false })
    // Stops one millisecond short of the start, to show that the banner does not come early.
    await vi.advanceTimersByTimeAsync(2999)
    expect(document.querySelector('[data-testid="sale-notice"]')).toBeNull()
    await vi.advanceTimersByTimeAsync(1)
    const notice = document.querySelector<HTMLElement>('[data-testid="sale-notice"]')
    expect(notice?.textContent).toContain('「青绿山水」已开售')
    // A reminder is used up once its sale has been announced.
    expect(reminders.all()).toEqual([])
    notice?.querySelector<HTMLButtonElement>('.sale-notice__go')?.click()
    expect(router.top?.route).toBe('/pages/product/detail')
    expect(router.top?.query).toMatchObject({ id: '12', type: 'buy' })
    // No fake time has passed since the click, so it was the click that closed the banner, not its
    // timeout.
    expect(document.querySelector('[data-testid="sale-notice"]')).toBeNull()
  })
})
