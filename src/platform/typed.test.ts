import { describe, expect, it } from 'vitest'
import { isRouteUrl, navigateTo, storage } from '@/platform'

// Never called: the compiler checks these lines, and each `@ts-expect-error` fails the typecheck once its line compiles.
function compileTimeGuards(): void {
  navigateTo('/pages/product/detail?id=1')
  // @ts-expect-error a misspelled route
  navigateTo('/pages/product/detial?id=1')
  // @ts-expect-error a route with a query but no "?"
  navigateTo('/pages/product/detail&id=1')
  storage.set('nowTime', 1700000000)
  // @ts-expect-error the server clock is stored as a number
  storage.set('nowTime', '1700000000')
  // @ts-expect-error a key the app does not keep
  storage.get('tokn')
  const token: string | undefined = storage.get('token')
  void token
}
void compileTimeGuards

describe('routes built at run time', () => {
  it.each([
    ['/pages/product/detail', true],
    ['/pages/product/detail?id=5&type=buy', true],
    ['/pages/product/detial?id=5', false],
    ['pages/product/detail', false],
    ['https://example.com/pages/product/detail', false],
    ['', false],
  ])('%s is a route of the page table: %s', (url, known) => {
    expect(isRouteUrl(url)).toBe(known)
  })
})
