import { $base } from '@/common/config'
import { imgUrl } from '@/common/format'
import { cardSrcset, slotSizes } from './cardWidths'

export { SLOT, slotSizes } from './cardWidths'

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
 * The attributes of a picture shown in a card slot `rpx` wide, from its address (`fileUrl`, `imgUrl` or
 * `formatImgUrl`): a PNG or JPEG of the file server comes with its card-size copies in `srcset`, so the browser
 * fetches the 360 or 720 px copy the slot needs at the screen's density; any other picture (another origin, an
 * inline one, a packaged one) keeps a plain `src`. `loading` says whether the `<img>` has `loading="lazy"` (every
 * card picture but the first screen's leading one, and a picture fetched ahead of its card).
 * @example cardPicture('https://app.example/storage/p01.png', SLOT.half)
 * // { src: '…/p01.png', srcset: '…/p01.w360.png 360w, …/p01.w720.png 720w, …/p01.png 1500w', sizes: 'auto, (min-width: 480px) 219px, 45.6vw' }
 */
export function cardPicture(url: string | undefined, rpx: number, loading: 'lazy' | 'eager' = 'lazy'): CardPicture {
  const srcset = url?.startsWith($base.imgUrl + '/') ? cardSrcset(url) : undefined
  return srcset ? { src: url, srcset, sizes: slotSizes(rpx, loading) } : { src: url }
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
