import { describe, expect, it } from 'vitest'
import { isWebUrl } from './links'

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
