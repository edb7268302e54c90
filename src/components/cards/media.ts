import { $base } from '@/common/config'
import { imgUrl } from '@/common/format'
import { CARD_WIDTHS, hasCardSizes, sizedName } from './cardWidths'

/** A picture of the file server; inline base64 pictures pass unchanged. */
export const fileUrl = (path?: string | null): string | undefined => (path && path.includes('base64') ? path : imgUrl(path))

/** An amount in fen as yuan with two decimals: 1990 → "19.90". */
export const fenToYuan = (amount: number | string | null | undefined): string => (Number(amount ?? 0) * 0.01).toFixed(2)

/** The `<img>` attributes of a card's picture: bind them with `v-bind` (or hand them to `v-lazy-src`). */
export interface CardPicture {
  src: string | undefined
  srcset?: string
  sizes?: string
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
 * The attributes of a picture shown in a card slot `rpx` wide, from its address (`fileUrl`, `imgUrl` or
 * `formatImgUrl`): a PNG or JPEG of the file server comes with its card-size copies in `srcset`, so the browser
 * fetches the 360 or 720 px copy the slot needs at the screen's density; any other picture (another origin, an
 * inline one, a packaged one) keeps a plain `src`. `loading` says whether the `<img>` has `loading="lazy"` (every
 * card picture but the first screen's leading one, and a picture fetched ahead of its card).
 * @example cardPicture('https://app.example/storage/p01.png', SLOT.half)
 * // { src: '…/p01.png', srcset: '…/p01.w360.png 360w, …/p01.w720.png 720w, …/p01.png 1500w', sizes: 'auto, (min-width: 480px) 219px, 45.6vw' }
 */
export function cardPicture(url: string | undefined, rpx: number, loading: 'lazy' | 'eager' = 'lazy'): CardPicture {
  // a space or a comma would split the address in `srcset`
  if (!url?.startsWith($base.imgUrl + '/') || /[\s,]/.test(url)) return { src: url }
  const cut = url.search(/[?#]/)
  const path = cut < 0 ? url : url.slice(0, cut)
  const rest = cut < 0 ? '' : url.slice(cut)
  if (!hasCardSizes(path)) return { src: url }
  const srcset = [...CARD_WIDTHS.map((w) => `${sizedName(path, w)}${rest} ${w}w`), `${url} ${FULL_WIDTH}w`].join(', ')
  return { src: url, srcset, sizes: slotSizes(rpx, loading) }
}

/**
 * A file server without card-size copies (one that does not follow their naming) answers them with an error: the
 * picture then drops its `srcset` and shows the full picture of its `src`, rather than a broken one.
 */
export function fallBackToFullPictures(root: Document = document): void {
  root.addEventListener(
    'error',
    (e) => {
      const img = e.target
      if (!(img instanceof HTMLImageElement) || !img.srcset || !img.getAttribute('src')) return
      img.removeAttribute('srcset')
      img.removeAttribute('sizes')
    },
    // error events do not bubble: caught on the way down
    true,
  )
}
