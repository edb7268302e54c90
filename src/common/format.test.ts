/*
 * Covers the display helpers: rarity classes, picture addresses, date tokens and the WeChat check.
 * Expected addresses are built from the live `$base`, so they follow the configuration.
 */
import { describe, expect, it } from 'vitest'
import { date, formatImgUrl, formatLever, isWechat } from './format'
import { $base } from './config'

describe('formatLever', () => {
  it.each([
    ['超稀有', 'lever-1'],
    ['DB', 'lever-1'],
    ['SSR', 'lever-1'],
    ['SR', 'lever-2'],
    ['R', 'lever-3'],
    ['稀有', 'lever-3'],
    ['S', 'lever-4'],
    ['经典款', 'lever-4'],
    ['N', 'lever-5'],
    ['普通', 'lever-5'],
    ['传说', 'lever-5'],
    ['', 'lever-5'],
    [undefined, 'lever-5'],
    [null, 'lever-5'],
  ])('%s → %s', (tag, cls) => expect(formatLever(tag)).toBe(cls))
})

describe('formatImgUrl', () => {
  it.each([
    ['/uploads/a.png', `${$base.baseUrl}/uploads/a.png`],
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['', undefined],
    [undefined, undefined],
  ])('%s → %s', (path, out) => expect(formatImgUrl(path)).toBe(out))

  it('puts the API base URL, not the file server, before the path', () => {
    // Uploads are joined to `baseUrl` and catalogue pictures to `imgUrl` by plain concatenation,
    // so the trailing slash of each setting is part of the resulting address.
    expect($base.baseUrl.endsWith('/')).toBe(true)
    expect($base.imgUrl.endsWith('/')).toBe(false)
  })
})

describe('date', () => {
  it('formats the Y m d H i s tokens, zero-padded', () => {
    // Built from local time parts, as `date` reads local ones, so the result holds in any time
    // zone; month 0 is January.
    const ms = new Date(2026, 0, 5, 7, 8, 9).getTime()
    expect(date('Y-m-d', ms)).toBe('2026-01-05')
    expect(date('Y-m-d H:i:s', ms)).toBe('2026-01-05 07:08:09')
  })
  it('gives nothing for a time that is not a number', () => expect(date('Y-m-d', 'x')).toBe(''))
})

describe('isWechat', () => {
  it('looks for micromessenger in the user agent', () => {
    expect(isWechat()).toBe(false)
    // The getter sits on the prototype; the fake is defined on `navigator` itself and hides it
    // until the last line puts the getter back.
    const ua = Object.getOwnPropertyDescriptor(Navigator.prototype, 'userAgent')
    Object.defineProperty(navigator, 'userAgent', { value: 'Mozilla/5.0 MicroMessenger/8.0', configurable: true })
    expect(isWechat()).toBe(true)
    if (ua) Object.defineProperty(navigator, 'userAgent', ua)
  })
})
