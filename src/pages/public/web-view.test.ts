/*
 * Checks the two pages that receive an outside address in their url parameter: one shows it in a
 * frame, the other hands the whole window to it. Both accept web addresses and answer anything
 * else with a message.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { router } from '@/platform'
import { mountPage } from '@/test/harness'
import WebView from './web-view.vue'
import Alipay from './alipay.vue'

// The router is shared by all tests, so its stack goes back to the home page each time.
afterEach(() => {
  router.reLaunch('/pages/tabbar/home')
  document.body.innerHTML = ''
})

const q = (url: string) => encodeURIComponent(url)

describe('web-view page', () => {
  it.each([
    ['https://pay.example/cashier?o=1', true],
    ['http://a.example', true],
    ['javascript:alert(1)', false],
    ['/pages/tabbar/home', false],
    ['', false],
  ])('%j is shown: %s', async (url, shown) => {
    const { wrapper } = await mountPage(WebView, `/pages/public/web-view?url=${q(url)}`)
    const frame = wrapper.find('iframe')
    expect(frame.exists()).toBe(shown)
    if (shown) expect(frame.attributes('src')).toBe(url)
    else expect(wrapper.text()).toContain('无法打开该地址')
  })

  it('goes back one page with its floating button, whatever the web content does', async () => {
    const { wrapper } = await mountPage(WebView, `/pages/public/web-view?url=${q('https://a.example')}`, ['/pages/product/detail?id=1'])
    await wrapper.find('[data-testid="web-view-back"]').trigger('click')
    expect(router.top?.route).toBe('/pages/product/detail')
  })
})

describe('external pay page', () => {
  it('hands the window to a web address and refuses anything else', async () => {
    const assign = vi.fn()
    // The location is replaced by a copy with a recording assign, so the test never really leaves
    // the page.
    vi.stubGlobal('location', { ...window.location, assign })
    await mountPage(Alipay, `/pages/public/alipay?url=${q('https://pay.example/x')}`)
    expect(assign).toHaveBeenCalledWith('https://pay.example/x')
    const refused = await mountPage(Alipay, `/pages/public/alipay?url=${q('javascript:alert(1)')}`)
    // Still the one call from the first address: the refused one never reached assign.
    expect(assign).toHaveBeenCalledTimes(1)
    expect(refused.wrapper.text()).toContain('无法打开该支付地址')
    vi.unstubAllGlobals()
  })
})
