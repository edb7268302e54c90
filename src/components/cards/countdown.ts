/** Remaining milliseconds as "HH时MM分SS秒"; hours are not wrapped at 24; a negative time gives "". */
export function countdownText(remaining: number): string {
  if (!(remaining >= 0)) return ''
  const two = (n: number) => String(n).padStart(2, '0')
  const h = Math.floor(remaining / 3_600_000)
  const m = Math.floor(remaining / 60_000) % 60
  const s = Math.floor(remaining / 1000) % 60
  return `${two(h)}时${two(m)}分${two(s)}秒`
}
