import type { ProductRecord } from '@/api/model/product'
import type { CollectType, OwnedCopy } from '@/api/model/userCollect'
import type { CopyCardParams, CountdownCardParams } from './types'

/** A product of the first-sale lists as its countdown card: start time in ms, prices of its next item. */
export function productCard(p: ProductRecord): CountdownCardParams {
  return {
    id: p.id,
    item_id: p.item?.id ?? '',
    tag: p.tag,
    image: p.image,
    subject: p.subject,
    author_id: p.author?.id,
    author_name: p.author?.name ?? '',
    author_flag: p.author?.flag ?? '',
    starttime: Number(p.starttime) * 1000,
    amount: p.item?.amount,
    market_amount: p.item?.market?.amount,
  }
}

/** An owned copy as its card; a sold-out product shows no rarity badge. */
export function copyCard(c: OwnedCopy): CopyCardParams {
  const tag = c.product?.tag ?? ''
  return {
    product_id: c.product_id,
    cid: c.id,
    item_id: c.item?.id ?? '',
    author_id: c.product?.author?.id ?? '',
    author_name: c.product?.author?.name ?? '',
    author_flag: c.product?.author?.flag ?? '',
    avatar: c.product?.author?.avatar ?? '',
    product_tag: tag.includes('售罄') ? '' : tag,
    img: c.product?.image ?? '',
    subject: c.product?.subject ?? '',
    qty: c.product?.qty ?? '',
    sn: c.item?.sn ?? '',
    amount: c.amount,
    status: c.status,
    items: c.item,
    ...(c.exchanged !== undefined && { exchanged: c.exchanged }),
  }
}

/** A copy just taken out of a box as its card: the same card, with the product's rarity tag as it stands. */
export const openedCopyCard = (c: OwnedCopy): CopyCardParams => ({ ...copyCard(c), product_tag: c.product?.tag ?? '' })

export type { CollectType }
