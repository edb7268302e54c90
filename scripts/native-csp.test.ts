/*
 * Covers the path from environment variables to a finished page: server origins are collected,
 * merged into the web header's policy, and the result is put into the HTML as a meta tag. Servers,
 * header and page are passed as arguments, so the cases depend neither on the real environment nor
 * on a build. The real header is used just once, to keep the derived policy in step with it.
 */
import { describe, expect, it } from 'vitest'
import { APP_HEADERS } from '../server/lib/html.ts'
import { configuredServers, shellContentSecurityPolicy, withPolicyMeta } from './native-csp.ts'

describe("the shells' content security policy", () => {
  it("is the web app's header without frame-ancestors, which a <meta> cannot carry", () => {
    const header = APP_HEADERS['Content-Security-Policy']
    expect(header).toMatch(/frame-ancestors/)
    const policy = shellContentSecurityPolicy(header, [])
    expect(policy).not.toMatch(/frame-ancestors/)
    // With no servers to add, the remaining directives must come out unchanged and in the same
    // order.
    expect(policy.split('; ')).toEqual(header.split('; ').filter((d) => !d.startsWith('frame-ancestors')))
  })

  it("names the deployment's servers wherever the web's own origin stands for them", () => {
    const servers = configuredServers({
      VITE_BASE_URL: 'https://api.example.com/',
      VITE_IMG_URL: 'https://img.example.com',
      VITE_PAY_URL: 'https://api.example.com/pay/',
    })
    // Three addresses give two origins: the pay address loses its path /pay/ and then equals the
    // base origin, so the set drops it.
    expect(servers).toEqual(['https://api.example.com', 'https://img.example.com'])
    const policy = shellContentSecurityPolicy("script-src 'self'; img-src 'self' data:; connect-src 'self'; frame-ancestors 'self'", servers)
    // scripts stay the app's own
    expect(policy).toBe(
      "script-src 'self'; img-src 'self' data: https://api.example.com https://img.example.com; connect-src 'self' https://api.example.com https://img.example.com",
    )
    // Without a scheme the URL constructor throws; the error is rethrown with the variable's name.
    expect(() => configuredServers({ VITE_BASE_URL: 'api.example.com' })).toThrow(/VITE_BASE_URL/)
  })

  it('goes first in the head, replacing an older one, escaped', () => {
    const html = '<!doctype html><html><head>\n    <meta charset="UTF-8" />\n    <script type="module" src="./a.js"></script></head></html>'
    const once = withPolicyMeta(html, 'script-src \'self\' "x"')
    // Feeds the function its own output, as a repeated copy step may: the old tag must go, or both
    // policies would apply together.
    const twice = withPolicyMeta(once, "script-src 'self'")
    expect(once).toContain(
      '<meta charset="UTF-8" />\n    <meta http-equiv="Content-Security-Policy" content="script-src \'self\' &quot;x&quot;" />\n    <script',
    )
    expect(twice.match(/Content-Security-Policy/g)).toHaveLength(1)
    expect(twice).toContain('content="script-src \'self\'"')
    expect(() => withPolicyMeta('<head></head>', 'x')).toThrow(/charset/)
  })
})
