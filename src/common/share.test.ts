/*
 * Builds links through the components that share them and reads each back as route and query, to
 * show that an id cannot change the page or add parameters. The links rest on `idDigits` and
 * `pageUrl`, whose encoding is also checked directly.
 */
import { describe, expect, it } from 'vitest'
import { $base } from './config'
import { pageUrl } from './share'
import { itemLink } from '@/components/detail/poster'
import { targetLink, targetRoute } from '@/components/follow/target'
import { inviteLink } from '@/components/invite/poster'

/** The route and the query of a copied link, as the app reads them when it opens. */
function opened(link: string) {
  // The route lives in the hash: `#/a?id=3` gives `/a` and `id=3`, and a link without a query
  // gives an empty one.
  const [route, query = ''] = new URL(link).hash.slice(1).split('?')
  return { route, query: Object.fromEntries(new URLSearchParams(query)) }
}

/**
 * Tries to add two parameters and a second hash; only its digits, 5 and 9, survive, hence the `59`
 * expected below.
 */
const HOSTILE = '5&type=sell&market_id=9#/pages/auth/login'

describe('copied and shared links', () => {
  const host = $base.hostUrl
  it.each([
    ['an item', itemLink({ id: 5, item_id: 70, market_id: 9 }), host, '/pages/product/detail', { type: 'buy', id: '5', item_id: '70', market_id: '9' }],
    ['an item with hostile ids', itemLink({ id: HOSTILE, item_id: 'x', market_id: '' }), host, '/pages/product/detail', { type: 'buy', id: '59' }],
    ['a box', targetLink({ kind: 'box', id: 3 }), host, '/pages/product/mbox/mboxdetail', { id: '3' }],
    ['a box with a hostile id', targetLink({ kind: 'box', id: HOSTILE as unknown as number }), host, '/pages/product/mbox/mboxdetail', { id: '59' }],
    ['a product to follow', targetLink({ kind: 'product', id: 12 }), host, '/pages/product/detail', { type: 'buy', id: '12' }],
    ['an invitation', inviteLink('https://m.example/', '7&x=1'), 'https://m.example/', '/pages/auth/login', { invite_code: '71' }],
  ])('%s opens its page with nothing but its own query', (_case, link, origin, route, query) => {
    expect(link.startsWith(origin + '#')).toBe(true)
    // Compares the full query, so a smuggled `market_id` fails, as would an empty one that should
    // be left out.
    expect(opened(link)).toEqual({ route, query })
  })

  it('encodes every value and leaves empty ones out', () => {
    // `URLSearchParams` writes a space as `+`, while `&` and `#` become `%26` and `%23` and cannot
    // end the value early.
    expect(pageUrl('/pages/product/mbox/search', { keyword: '山水 & 云#1', type: '' })).toBe(
      '/pages/product/mbox/search?keyword=%E5%B1%B1%E6%B0%B4+%26+%E4%BA%91%231',
    )
    expect(pageUrl('/pages/tabbar/market', {})).toBe('/pages/tabbar/market')
  })

  it('the in-app route of a box keeps only the digits of its id', () => {
    expect(targetRoute({ kind: 'box', id: '4?x=1' as unknown as number })).toBe('/pages/product/mbox/mboxdetail?id=41')
  })
})
