import { describe, expect, it } from 'vitest'
import { isWebUrl } from './richText'

// sanitizing needs a real DOM: it is proven in the browser (e2e/shell.e2e.ts)

describe('isWebUrl', () => {
  it.each([
    ['https://a.example/x', true],
    ['http://a.example', true],
    ['javascript:alert(1)', false],
    ['/pages/tabbar/home', false],
    ['', false],
    [undefined, false],
  ])('%s → %s', (url, ok) => expect(isWebUrl(url)).toBe(ok))
})
