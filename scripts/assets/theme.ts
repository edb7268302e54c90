/** The house palette shared by every generated picture. */
export const NAVY_950 = '#070d1d'
export const NAVY_900 = '#0b1226'
export const NAVY_800 = '#111c3a'
export const NAVY_700 = '#1a2850'
export const NAVY_600 = '#243563'
export const NAVY_400 = '#4a5d91'
export const GOLD = '#d4a94e'
export const GOLD_LIGHT = '#f0d28a'
export const GOLD_DARK = '#9c7530'
export const GREY = '#8a8f99'
export const CREAM = '#fbf6ea'
export const RED = '#e5484d'

/** The five rarity families, rarest first: [dark, base, light]. */
export const RARITY: Array<[string, string, string]> = [
  ['#7a5410', '#d4a94e', '#ffe9a8'], // gold
  ['#3d1a6e', '#8e4fd6', '#dcc2ff'], // purple
  ['#0f3470', '#3a7be0', '#bcd6ff'], // blue
  ['#0d4a33', '#2fa36f', '#b9efd2'], // green
  ['#3a3f48', '#8a8f99', '#e1e4ea'], // grey
]
