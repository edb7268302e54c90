/*
 * Mounts PageHost for a single page entry and checks what it shows when the page's code fails to
 * load or has no loader. The route loader and the new-build check are mocks scripted per test, so
 * a rejection followed by a component plays a failed fetch and its retry. Tests mount through
 * `host`, then flush promises so the load has settled before they look at the result.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { onLoad } from './lifecycle'
import { PageEntry } from './pageContext'
import { pageTable } from './pages'

/**
 * Shared by the tests and not reset: the exact `['5']` below holds because no earlier test gets
 * Page mounted.
 */
const loads: string[] = []
const Page = defineComponent({
  setup() {
    onLoad((q) => loads.push(q.id ?? ''))
    return () => h('p', { class: 'the-page' }, '作品')
  },
})
const loader = vi.fn<() => Promise<{ default: unknown }>>()
vi.mock('./routes', () => ({ pageLoader: (route: string) => (route === '/pages/product/detail' ? loader : undefined) }))
// whether the app reloads for a new build instead (offline, or just tried: it does not)
const reloadForNewBuild = vi.fn(() => false)
vi.mock('./staleCode', () => ({ reloadForNewBuild: () => reloadForNewBuild() }))

/**
 * Imported after the constants above, since a static import would be evaluated before `loader` and
 * `reloadForNewBuild` exist.
 */
const { default: PageHost } = await import('./PageHost.vue')

/**
 * The route must be in `pageTable` even when it has no loader, as `!` checks nothing at run time.
 */
const host = (route: string) => mount(PageHost, { props: { entry: new PageEntry(1, route, { id: '5' }, pageTable.get(route)!, false), active: true } })

describe('a page whose code does not arrive', () => {
  it('shows the network error with 重试, which fetches the page again and then runs its load once', async () => {
    loader.mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module')).mockResolvedValueOnce({ default: Page })
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const wrapper = host('/pages/product/detail')
    await flushPromises()
    expect(wrapper.find('[role="alert"]').text()).toContain('网络异常，请检查网络后重试')
    expect(wrapper.text()).not.toContain('页面不存在')
    await wrapper.find('[role="alert"] button').trigger('click')
    await flushPromises()
    expect(loader).toHaveBeenCalledTimes(2)
    expect(wrapper.find('.the-page').exists()).toBe(true)
    expect(wrapper.find('[role="alert"]').exists()).toBe(false)
    expect(loads).toEqual(['5'])
  })

  it('reloads the app for a new build in place of the error, where that may help', async () => {
    loader.mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
    // True for one call only; later calls fall back to false.
    reloadForNewBuild.mockReturnValueOnce(true)
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const wrapper = host('/pages/product/detail')
    await flushPromises()
    expect(reloadForNewBuild).toHaveBeenCalled()
    expect(wrapper.find('[role="alert"]').exists()).toBe(false)
  })

  it('a route without a page says 页面不存在', async () => {
    const wrapper = host('/pages/tabbar/chat/chat')
    await flushPromises()
    expect(wrapper.text()).toContain('页面不存在')
  })
})
