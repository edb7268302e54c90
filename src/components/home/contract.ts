/** A chain address shortened for display: the first 5 and last 5 characters around "******"; short ones whole. */
export function shortAddress(address: string | null | undefined): string {
  if (!address) return ''
  return address.length < 10 ? address : `${address.slice(0, 5)}******${address.slice(-5)}`
}
