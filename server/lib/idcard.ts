const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const CHECK = '10X98765432'

/**
 * An 18-character mainland identity-card number with a valid birth date and the check digit of GB 11643
 * (ISO 7064 MOD 11-2). A final "x" counts as "X".
 */
export function isValidIdCard(input: string): boolean {
  const id = input.toUpperCase()
  if (!/^[1-9]\d{16}[\dX]$/.test(id)) return false
  const y = Number(id.slice(6, 10))
  const m = Number(id.slice(10, 12))
  const d = Number(id.slice(12, 14))
  const birth = new Date(Date.UTC(y, m - 1, d))
  if (y < 1900 || birth.getUTCFullYear() !== y || birth.getUTCMonth() !== m - 1 || birth.getUTCDate() !== d) return false
  let sum = 0
  for (let i = 0; i < 17; i++) sum += Number(id[i]) * (WEIGHTS[i] ?? 0)
  return CHECK[sum % 11] === id[17]
}

/** "110101199003071234" → "110101********1234" */
export const maskIdCard = (id: string) => id.slice(0, 6) + '*'.repeat(Math.max(0, id.length - 10)) + id.slice(-4)
