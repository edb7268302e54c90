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
