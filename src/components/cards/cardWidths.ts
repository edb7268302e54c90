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

/**
 * Widths of the slots a card picture fills, in rpx of the 750-wide phone column: half of it in the two-column
 * lists (about 171 px on a 375 px phone), the whole of it less the page's margins, a third in the grids of three.
 */
export const SLOT = { half: 342, full: 702, third: 210 } as const

/** the widest a stored picture is kept, as its entry in `srcset` */
const FULL_WIDTH = 1500
/** the phone column stops growing at this width (see `--rpx`) */
const COLUMN_MAX = 480

/**
 * A slot of `rpx` as `sizes`: a share of the screen's width, fixed once the phone column stops growing. A picture
 * loaded lazily (`loading="lazy"`) is first sized by its box as laid out (`auto`, where the browser knows it), which
 * also follows a larger text size: two columns of cards become one, and the picture's slot twice as wide. Any other
 * picture must go without `auto`: Chromium takes the screen's width for it there.
 */
export function slotSizes(rpx: number, loading: 'lazy' | 'eager' = 'lazy'): string {
  const sizes = `(min-width: ${COLUMN_MAX}px) ${Math.round((rpx * COLUMN_MAX) / 750)}px, ${+(rpx / 7.5).toFixed(2)}vw`
  return loading === 'lazy' ? `auto, ${sizes}` : sizes
}

/**
 * The `srcset` of a picture of the file server (a PNG or JPEG): its 360 and 720 px copies and itself; none for any
 * other picture, nor for an address with a space or a comma, which would split it in `srcset`.
 */
export function cardSrcset(url: string): string | undefined {
  if (/[\s,]/.test(url)) return undefined
  const cut = url.search(/[?#]/)
  const path = cut < 0 ? url : url.slice(0, cut)
  const rest = cut < 0 ? '' : url.slice(cut)
  if (!hasCardSizes(path)) return undefined
  return [...CARD_WIDTHS.map((w) => `${sizedName(path, w)}${rest} ${w}w`), `${url} ${FULL_WIDTH}w`].join(', ')
}

/** the two-column lists' margins and gap, in rpx, and the narrowest a column may be, in rem (WaterfallColumns.vue) */
const COLUMNS_OUTSIDE = 2 * 24 + 20
const COLUMN_MIN_REM = 8

/**
 * Whether the two-column lists show two columns at a screen `width` (px) and a root font size of `rootPx`: a larger
 * text stacks them into one, and a picture sized for half the screen would then be blurred.
 */
export function twoColumnsFit(width: number, rootPx: number): boolean {
  const column = Math.min(width, COLUMN_MAX)
  // `--rpx` (styles/base.css): a 750th of the phone column, and more with a larger text
  const rpx = column / 750 + (rootPx - 16) / 32
  return (column - COLUMNS_OUTSIDE * rpx) / 2 >= COLUMN_MIN_REM * rootPx
}
