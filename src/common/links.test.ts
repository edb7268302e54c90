/*
 * Checks by table which strings count as web addresses and which sandbox tokens a frame gets,
 * depending on whether its page shares the app's origin.
 */
import { describe, expect, it } from 'vitest'
import { frameSandbox, isWebUrl } from './links'

describe('isWebUrl', () => {
  it.each([
    ['https://a.example/x', true],
    ['http://a.example', true],
    ['javascript:alert(1)', false],
    // a web address anywhere but at the start does not make a link a web address
    ['javascript:alert(1)//https://x', false],
    ['data:text/html,<script>//http://x', false],
    [' https://a.example', false],
    ['https://a.example/x y', false],
    ['/pages/tabbar/home', false],
    ['', false],
    [undefined, false],
  ])('%s → %s', (url, ok) => expect(isWebUrl(url)).toBe(ok))
})

describe('frameSandbox', () => {
  // The second row builds on location.origin, so it matches whatever origin the test environment
  // has.
  it.each([
    ['an outside page keeps its own origin', 'https://chat.example/room', true],
    ['a page of the app runs without its origin', `${location.origin}/pay/cashier/1`, false],
  ])('%s', (_what, url, ownOrigin) => {
    const tokens = frameSandbox(url).split(' ')
    expect(tokens).toEqual(expect.arrayContaining(['allow-scripts', 'allow-forms']))
    // Matching by prefix also covers the longer variants, such as
    // allow-top-navigation-by-user-activation.
    expect(tokens.some((t) => t.startsWith('allow-top-navigation'))).toBe(false)
    expect(tokens.includes('allow-same-origin')).toBe(ownOrigin)
  })
})
