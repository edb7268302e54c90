/*
 * Checks how an owned copy's record becomes card parameters, for the collection and for a copy
 * just out of a box. Both conversions are run on the same sample record. The second builds on the
 * first and replaces only `product_tag`, so the tests expect a difference there and nowhere else.
 */
import { describe, expect, it } from 'vitest'
import type { OwnedCopy } from '@/api/model/userCollect'
import { copyCard, openedCopyCard } from './fromRecords'

const copy = (tag: string, over: Partial<OwnedCopy> = {}) =>
  ({
    id: 701,
    product_id: 61,
    amount: 12345,
    status: '1',
    item: { id: 5, sn: 17 },
    product: { tag, image: '/a.png', subject: '四象·白虎', qty: 100, author: { id: 1, name: '沐岑工作室', flag: '', avatar: '/b.png' } },
    ...over,
  }) as unknown as OwnedCopy

describe('an owned copy as its card', () => {
  // `copyCard` blanks any tag containing 售罄, so 已售罄 never appears as a rarity.
  it.each([
    ['SR', 'SR', 'SR'],
    ['已售罄', '', '已售罄'],
    ['', '', ''],
  ])('tag "%s": badge "%s" on the collection\'s card, "%s" on a card just out of a box', (tag, collected, opened) => {
    expect(copyCard(copy(tag)).product_tag).toBe(collected)
    expect(openedCopyCard(copy(tag)).product_tag).toBe(opened)
  })

  it('both cards carry the copy, its product, its author and its chain state alike', () => {
    const card = { product_id: 61, cid: 701, item_id: 5, sn: 17, img: '/a.png', subject: '四象·白虎', qty: 100, amount: 12345, status: '1' }
    const author = { author_id: 1, author_name: '沐岑工作室', author_flag: '', avatar: '/b.png' }
    expect(copyCard(copy('SR'))).toMatchObject({ ...card, ...author })
    expect(openedCopyCard(copy('SR'))).toMatchObject({ ...card, ...author })
    // A record without item and product must give empty strings, not undefined or an exception.
    expect(openedCopyCard(copy('SR', { item: undefined, product: undefined } as Partial<OwnedCopy>))).toMatchObject({
      item_id: '',
      sn: '',
      author_name: '',
      avatar: '',
      img: '',
      subject: '',
      qty: '',
      product_tag: '',
    })
  })
})
