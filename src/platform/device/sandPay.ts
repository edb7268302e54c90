import type { CashierResult } from './bridge'

interface SandPayModule {
  cashierPay(order: unknown, callback?: (result: CashierResult) => void): unknown
}

/**
 * The SandPay cashier module the app shell puts on the page (`window.SandPayTypeModule`), driven as the device
 * bridge's `cashierPay`: null without one. The module may answer through the callback or by returning a
 * promise; whichever comes first wins.
 */
export function shellCashierPay(order: unknown): Promise<CashierResult> | null {
  const mod = (window as unknown as { SandPayTypeModule?: Partial<SandPayModule> }).SandPayTypeModule
  if (!mod || typeof mod.cashierPay !== 'function') return null
  const cashier = mod as SandPayModule
  return new Promise<CashierResult>((resolve, reject) => {
    try {
      const out = cashier.cashierPay(order, (r) => resolve(r ?? {}))
      if (out && typeof (out as Promise<CashierResult>).then === 'function') {
        ;(out as Promise<CashierResult>).then((r) => resolve(r ?? {}), reject)
      }
    } catch (err) {
      reject(err)
    }
  })
}
