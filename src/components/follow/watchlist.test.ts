/*
 * Runs the watchlist against real storage: toggling adds or removes one entry per kind and id,
 * subscribers get the new list after each write, and unusable stored values read as empty.
 */
import { describe, expect, it } from 'vitest'
import { storage } from '@/platform'
import { toggleWatch, watchlist } from './watchlist'

const box = { kind: 'box' as const, id: 3, title: '四象盲盒', image: '/b/3.png' }
const product = { kind: 'product' as const, id: 3, title: '青绿山水' }

describe('the watchlist on the phone', () => {
  it('keeps one entry per item, newest first, and lets one go', () => {
    expect(toggleWatch(box, 1)).toBe(true)
    // the same id as another kind is another item
    expect(toggleWatch(product, 2)).toBe(true)
    // `product` has no image, and toEqual ignores an undefined one.
    expect(storage.get('watchlist')).toEqual([
      { ...product, addedAt: 2 },
      { ...box, addedAt: 1 },
    ])
    expect(toggleWatch(box, 3)).toBe(false)
    expect(watchlist.all().map((e) => `${e.kind}:${e.id}`)).toEqual(['product:3'])
  })

  it('tells its readers of every change', () => {
    const seen: number[] = []
    const stop = watchlist.subscribe((all) => seen.push(all.length))
    toggleWatch(box)
    toggleWatch(product)
    toggleWatch(box)
    stop()
    toggleWatch(product)
    // Box added, product added, box removed; the toggle after stop() goes unheard.
    expect(seen).toEqual([1, 2, 1])
  })

  it.each([
    ['nothing stored', undefined],
    ['something else under the key', { kind: 'box' }],
  ])('reads as empty with %s', (_case, stored) => {
    // an older or foreign value under the key, written past the typed table
    if (stored !== undefined) localStorage.setItem('watchlist', JSON.stringify(stored))
    // The stored object is not an array, so the list falls back to [] instead of failing on it.
    expect(watchlist.all()).toEqual([])
    expect(watchlist.has('box:3')).toBe(false)
  })
})
