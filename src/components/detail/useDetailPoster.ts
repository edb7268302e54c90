/*
 * Turns a loaded detail record and the page query into poster data, renders it, and keeps the
 * resulting image in a ref. Callers learn the outcome from the boolean, as a failed render is
 * reported by a toast and does not throw.
 */
import { ref } from 'vue'
import { hideLoading, showLoading } from '@/platform'
import type { ProductDetail } from '@/api/product'
import { imgUrl } from '@/common/format'
import { msg } from '@/common/util'
import { listingPrice } from '@/components/detail/saleStatus'
import { itemLink, renderPoster } from '@/components/detail/poster'
import type { DetailQuery } from './useDetail'

/** The share poster of one item: rendered on demand (the QR encoder loads only then). */
export function useDetailPoster() {
  /** the poster as a PNG data address */
  const base64 = ref('')

  async function toImg(detail: ProductDetail | null, query: DetailQuery, scroller?: () => void): Promise<boolean> {
    if (!detail) return false
    showLoading('加载中')
    scroller?.()
    try {
      // Assigned only once rendering succeeds, so a failed attempt leaves the previous poster in
      // place.
      base64.value = await renderPoster({
        author: detail.item.author?.name ?? '',
        image: imgUrl(detail.image),
        subject: detail.subject,
        sn: `#${detail.item.sn}/${detail.qty}`,
        token: detail.item.token_id || '--',
        price: '￥' + listingPrice(detail),
        link: itemLink({ id: detail.id, item_id: query.item_id || detail.item.id, market_id: query.market_id }),
      })
      return true
    } catch (err) {
      console.warn('poster failed', err)
      msg('海报生成失败，请重试')
      return false
    } finally {
      // Runs after success and failure alike, so the loading indicator never outlives the attempt.
      hideLoading()
    }
  }

  return { base64, toImg }
}
