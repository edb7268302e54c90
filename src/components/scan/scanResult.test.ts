/*
 * Checks which scanned texts `readScan` turns into a route and which come back as text. Links of
 * the app's own are built from the configured host, so the tables follow that setting.
 */
import { describe, expect, it } from 'vitest'
import { $base } from '@/common/config'
import { readScan } from './scanResult'

/**
 * Scheme, host and port without a path. The look-alike case appends to this string, so a prefix
 * comparison would accept it where comparing whole origins does not.
 */
const own = new URL($base.hostUrl).origin

describe('a scanned code', () => {
  it.each([
    ['a poster link of the web version', `${$base.hostUrl}#/pages/product/detail?id=61`, '/pages/product/detail?id=61'],
    ['an invite link', `${own}/#/pages/auth/login?invite_code=5`, '/pages/auth/login?invite_code=5'],
    ['a bare route', '/pages/product/mbox/mboxdetail?id=2', '/pages/product/mbox/mboxdetail?id=2'],
  ])('%s opens its screen', (_case, raw, route) => {
    expect(readScan(raw)).toEqual({ kind: 'route', route })
  })

  it.each([
    ['another site', 'https://evil.example/#/pages/product/detail?id=61'],
    ['a look-alike host', `${own}.evil.example/#/pages/product/detail?id=61`],
    ['a script address', 'javascript:alert(1)//#/pages/tabbar/home'],
    ['an own link without a route', `${own}/#/pages/nothing/here`],
    ['an own link to no page', `${own}/api/user/logout`],
    ['an unknown bare route', '/pages/../../etc'],
    ['plain text', '沐岑数藏 No.17'],
  ])('%s is only shown as text', (_case, raw) => {
    expect(readScan(raw)).toEqual({ kind: 'text', text: raw })
  })
})
