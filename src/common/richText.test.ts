import { describe, expect, it } from 'vitest'
import { isWebUrl, sanitizeHtml } from './richText'

describe('sanitizeHtml', () => {
  it('removes scripts, handlers and javascript: links', () => {
    const out = sanitizeHtml('<p onclick="x()">a</p><script>alert(1)</script><a href="javascript:alert(1)">b</a><img src=x onerror="alert(1)">')
    expect(out).not.toMatch(/script|onclick|onerror|javascript:/i)
    expect(out).toContain('<p>a</p>')
  })

  it('fits every picture to the width, whatever the tag case', () => {
    const out = sanitizeHtml('<IMG src="/a.png"><img src="/b.png"><Img src="/c.png">')
    expect(out.match(/width:\s*100%/g)).toHaveLength(3)
  })
})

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
