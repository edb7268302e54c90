/*
 * Mounts the detail sections while the import of their rich-text widget fails, and checks that the
 * server HTML still shows as plain text.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { productRecord } from '@/test/harness'
import DetailSections from './DetailSections.vue'

// the widget's file cannot be fetched (the network went, or a deployment took it away)
vi.mock('@/components/RichText.vue', () => {
  // Throwing in the factory makes the import of the widget fail.
  throw new Error('Failed to fetch dynamically imported module')
})

describe('a detail whose rich-text widget does not load', () => {
  it('shows the text of its server HTML without the markup, and nothing of the markup runs', async () => {
    const w = mount(DetailSections, {
      props: { detail: productRecord({ purchasetips: '<p>限购 <b>5</b> 份</p>', content: '<p>作品<img src=x onerror="window.__ran=1"></p>' }), showStatus: 3 },
    })
    await vi.waitFor(() => expect(w.text()).toContain('作品详情'))
    expect(w.text()).toContain('限购 5 份')
    expect(w.text()).toContain('购买说明')
    expect(w.find('img[src="x"]').exists()).toBe(false)
    // The onerror handler would set this flag if the broken image were ever inserted as a live
    // element.
    expect((window as { __ran?: number }).__ran).toBeUndefined()
  })
})
