/*
 * Checks the key that marks one money-moving action, using the real API functions against a fake
 * server that records each call's headers. Two tests read `Idempotency-Key` back from those
 * records; the last calls the generator directly with `crypto.randomUUID` taken away.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakeServer, signIn } from '@/test/harness'
import { buyItem } from '@/api/market'
import { withdraw } from '@/api/account'
import { newActionKey } from './actionKey'

vi.mock('@/platform/feedback', () => import('@/test/feedbackFake'))

/**
 * The fixed 4 and the [89ab] digit match the bits that the fallback forces into bytes 6 and 8.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/

describe('Idempotency-Key of money-moving calls', () => {
  it('is one per call and the same on the request client’s re-sends', async () => {
    signIn()
    // Only the first answer is 1100, so two purchases make three calls: keys 0 and 1 belong to the
    // first purchase, key 2 to the second.
    let n = 0
    // a try-again code first: the client re-sends the same purchase
    const server = fakeServer({ 'api/item/buy': () => (++n === 1 ? { code: 1100, msg: '稍后再试', data: null } : { code: 1, msg: '购买成功', data: null }) })
    await buyItem({ iid: 1, pay_password: '123456' })
    await buyItem({ iid: 1, pay_password: '123456' })
    const keys = server.callsTo('api/item/buy').map((c) => c.headers['Idempotency-Key'])
    expect(keys).toHaveLength(3)
    expect(keys[0]).toMatch(UUID)
    expect(keys[1]).toBe(keys[0])
    expect(keys[2]).not.toBe(keys[0])
  })

  it('keeps a key the caller gives', async () => {
    signIn()
    const server = fakeServer({ 'api/withdraw': { code: 1, msg: '', data: null } })
    await withdraw({ money: '100', type: 1, account: '6222020200112233', name: '张三', pay_password: '123456' }, { idempotencyKey: 'own-key-000001' })
    expect(server.callsTo('api/withdraw')[0]?.headers['Idempotency-Key']).toBe('own-key-000001')
  })

  it('is a version-4 UUID also where crypto.randomUUID is missing (plain http)', () => {
    const original = crypto.randomUUID
    // `newActionKey` looks the function up on each call, so hiding it here is enough to reach the
    // fallback.
    Object.defineProperty(crypto, 'randomUUID', { value: undefined, configurable: true })
    try {
      expect(crypto.randomUUID).toBeUndefined()
      const keys = new Set(Array.from({ length: 50 }, newActionKey))
      expect(keys.size).toBe(50)
      for (const k of keys) expect(k).toMatch(UUID)
    } finally {
      Object.defineProperty(crypto, 'randomUUID', { value: original, configurable: true })
    }
  })
})
