/**
 * The card-size copies of a stored picture, shared by the file server, the asset script and the cards: a PNG or
 * JPEG is also kept 360 and 720 px wide, named after the width before its extension (`/storage/p01.png` →
 * `/storage/p01.w360.png`). A copy exists only where it is narrower than the picture; the file server answers the
 * name of a missing one with the picture itself, so every name is safe to ask for.
 */
export const CARD_WIDTHS = [360, 720] as const
export type CardWidth = (typeof CARD_WIDTHS)[number]

/** the pictures that have card-size copies: their extension, the dot included */
const SIZABLE = /\.(png|jpe?g)$/i
const SIZED = /\.w(360|720)(\.(?:png|jpe?g))$/i

/** Whether a path (no query) names a picture that has card-size copies. */
export const hasCardSizes = (path: string): boolean => SIZABLE.test(path) && !SIZED.test(path)

/** `x.png` → `x.w360.png`; the path of a picture without card sizes is returned as it is. */
export const sizedName = (path: string, width: CardWidth): string => (hasCardSizes(path) ? path.replace(SIZABLE, `.w${width}$&`) : path)

/** The picture a card-size name is cut from and its width (`x.w360.png` → `x.png`, 360), or null for any other name. */
export function sizedSource(path: string): { source: string; width: CardWidth } | null {
  const m = SIZED.exec(path)
  const source = m && path.slice(0, m.index) + m[2]
  // a copy is cut from the picture, never from another copy
  return source && hasCardSizes(source) ? { source, width: Number(m[1]) as CardWidth } : null
}
