import { afterEach, describe, expect, it } from 'vitest'
import { shellCashierPay } from './sandPay'

const shell = window as unknown as { SandPayTypeModule?: unknown }

afterEach(() => {
  // The module is a global, so it is removed after each test to keep it from reaching the next.
  delete shell.SandPayTypeModule
})

describe('the shell SandPay cashier', () => {
  it.each([
    ['no module', undefined],
    ['a module without cashierPay', {}],
  ])('is unavailable with %s', (_name, mod) => {
    shell.SandPayTypeModule = mod
    expect(shellCashierPay({ order_no: 'R1' })).toBeNull()
  })

  it.each([
    ['through the callback', (_o: unknown, cb: (r: unknown) => void) => void cb({ payResult: 2 })],
    ['by a promise', async () => ({ payResult: 2 })],
  ])('takes the order unchanged and resolves with the report given %s', async (_name, cashierPay) => {
    const seen: unknown[] = []
    // The comma expression records the order, then returns what `cashierPay` gave, so the promise
    // case still hands its promise back.
    shell.SandPayTypeModule = { cashierPay: (order: unknown, cb: (r: unknown) => void) => (seen.push(order), cashierPay(order, cb)) }
    const order = { order_no: 'R1', money: '10.00' }
    await expect(shellCashierPay(order)).resolves.toEqual({ payResult: 2 })
    expect(seen).toEqual([order])
  })

  it('rejects when the module throws', async () => {
    shell.SandPayTypeModule = {
      cashierPay() {
        throw new Error('cashier failed')
      },
    }
    await expect(shellCashierPay({})).rejects.toThrow('cashier failed')
  })
})
