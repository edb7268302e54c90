/** Small rules of the wallet screens. */

/** `0x12345678…` shortened to its first 8 and last 6 characters; short addresses are shown whole. */
export function shortAddress(address?: string | null): string {
  if (!address) return ''
  if (address.length < 14) return address
  return address.slice(0, 8) + '******' + address.slice(-6)
}

/** A money-log amount is an expense when its text carries a minus sign. */
export const isExpense = (money: unknown): boolean => String(money ?? '').includes('-')

/** Amounts are typed freely; every whitespace character is dropped before they are checked or sent. */
export const stripSpaces = (text: unknown): string => String(text ?? '').replace(/\s+/g, '')

export const MIN_RECHARGE = 1
export const MIN_WITHDRAW = 100

/** Why a withdrawal amount is refused, or null when it may go on to the password. */
export function withdrawRefusal(text: string): string | null {
  const value = Number(text)
  if (text === '' || Number.isNaN(value) || value < MIN_WITHDRAW) return '提现金额不得少于100元'
  if (!Number.isInteger(value)) return '提现金额必须是整数'
  return null
}

/** What the SandPay cashier module of the installed app reports back. */
export interface CashierResult {
  /** 2 paid, 3 cancelled */
  payResult?: number | string
}

interface SandPayModule {
  cashierPay(order: unknown, callback?: (result: CashierResult) => void): unknown
}

/** The device's SandPay cashier module, when the shell provides one. */
export function sandPayModule(): SandPayModule | undefined {
  const mod = (window as unknown as { SandPayTypeModule?: Partial<SandPayModule> }).SandPayTypeModule
  return mod && typeof mod.cashierPay === 'function' ? (mod as SandPayModule) : undefined
}

/**
 * Hands an order to the cashier and resolves with its report. The module may answer through the callback or by
 * returning a promise; whichever comes first wins.
 */
export function cashierPay(mod: SandPayModule, order: unknown): Promise<CashierResult> {
  return new Promise<CashierResult>((resolve, reject) => {
    try {
      const out = mod.cashierPay(order, (r) => resolve(r ?? {}))
      if (out && typeof (out as Promise<CashierResult>).then === 'function') {
        ;(out as Promise<CashierResult>).then((r) => resolve(r ?? {}), reject)
      }
    } catch (err) {
      reject(err)
    }
  })
}
