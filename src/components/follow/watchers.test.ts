/*
 * Checks which of the two watchers `startWatchers` loads for a given platform and the two lists
 * held in storage. Spies replace both watcher modules, so a counted call means that the dynamic
 * import ran and its function was called.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { setDevice, storage } from '@/platform'
import { webBridge } from '@/platform/device/web'
import { createFakeBridge } from '@/platform/device/fake'

const watchSales = vi.fn()
const watchPrices = vi.fn()
vi.mock('./saleWatch', () => ({ watchSales }))
vi.mock('./priceWatch', () => ({ watchPrices }))

/**
 * The mock factories read the two spies when a mocked module is first loaded, so these imports
 * come after both constants are assigned.
 */
const { startWatchers } = await import('./watchers')
const { setReminder } = await import('./reminders')
const { setPriceAlert } = await import('./priceAlerts')

/** lets the watchers' dynamic imports settle */
const settle = () => new Promise((r) => setTimeout(r, 0))

beforeEach(() => {
  storage.remove('reminders')
  storage.remove('price_alerts')
  // The android case installs a fake bridge; left in place, it would start the sale watcher for an
  // empty list in the next test.
  setDevice(webBridge)
  watchSales.mockClear()
  watchPrices.mockClear()
})

describe('the reminder and price watchers', () => {
  it.each([
    ['a first visit on the web', 'web', [], [], 0, 0],
    ['a held reminder', 'web', [{ kind: 'product', id: 1 }], [], 1, 0],
    ['a held price alert', 'web', [], [{ productId: 1 }], 0, 1],
    ['the installed app, for its notifications', 'android', [], [], 1, 0],
  ] as const)('start for %s', async (_case, platform, held, alerts, sales, prices) => {
    if (platform !== 'web') setDevice(createFakeBridge({ platform }).bridge)
    if (held.length) storage.set('reminders', held as never)
    if (alerts.length) storage.set('price_alerts', alerts as never)
    startWatchers()
    await settle()
    expect([watchSales.mock.calls.length, watchPrices.mock.calls.length]).toEqual([sales, prices])
  })

  it('start when the first reminder or price alert is set', async () => {
    // Both lists are empty here, so the calls expected at the end must come from setting the
    // reminder and the alert.
    startWatchers()
    await settle()
    expect(watchSales).not.toHaveBeenCalled()
    await setReminder({ kind: 'product', id: 12, title: '青绿山水' }, Date.now() + 60_000, Date.now())
    setPriceAlert({ id: 7, title: '锦鲤' }, '1')
    await settle()
    expect(watchSales).toHaveBeenCalled()
    expect(watchPrices).toHaveBeenCalled()
  })
})
