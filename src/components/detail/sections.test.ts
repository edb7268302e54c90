/*
 * Pins the masking at its length limits: 7 characters stay whole, 8 get one star, 12 get five, and
 * from 13 on the mask stays at six.
 */
import { describe, expect, it } from 'vitest'
import { shortHash } from './sections'

describe('the shortened hash and token id', () => {
  it.each([
    ['', ''],
    ['tk', 'tk'],
    ['6300003', '6300003'],
    ['63000003', '6300*003'],
    ['630000000003', '6300*****003'],
    ['6300000000003', '6300******003'],
    ['0xabcdef123456', '0xab******456'],
    ['0x' + 'a'.repeat(36) + 'f00d', '0xaa******00d'],
  ])('%j shows as %j, never longer than itself', (value, shown) => {
    expect(shortHash(value)).toBe(shown)
    expect(shortHash(value).length).toBeLessThanOrEqual(value.length)
  })
})
