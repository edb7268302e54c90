import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { productRecord } from '@/test/harness'
import DetailSections from '@/components/detail/DetailSections.vue'
import RichText from './RichText.vue'

// What the sanitizer is handed, and a stand-in of its work that shows which call cleaned what is on screen. The
// sanitizer's own rules need a real browser: their hostile cases run in Chromium (e2e/richText.e2e.ts).
const purifier = vi.hoisted(() => ({ dirty: [] as string[] }))
vi.mock('dompurify', () => ({
  default: () => ({
    addHook: () => undefined,
    setConfig: () => undefined,
    sanitize: (dirty: string) => {
      purifier.dirty.push(dirty)
      return `<p>cleaned ${purifier.dirty.length}</p>`
    },
  }),
}))

afterEach(() => {
  purifier.dirty.length = 0
  document.body.innerHTML = ''
})

const shown = (w: ReturnType<typeof mount>) => w.findAll('.rich-text').map((r) => r.html())

describe('rich text: sanitized once per answer', () => {
  it('re-renders, the same answer arriving again and the page shown again do not sanitize again', async () => {
    const tips = '<p>限购 <img src=x onerror="window.__ran=1"></p>'
    const content = '<p>作品 <a href="javascript:alert(1)">介绍</a></p>'
    const record = productRecord({ purchasetips: tips, content })
    const w = mount(DetailSections, { props: { detail: record, showStatus: 3 } })
    // the widget of server HTML loads on demand
    await vi.waitFor(() => expect(w.findAll('.rich-text')).toHaveLength(2))
    expect(purifier.dirty).toHaveLength(2)
    const first = shown(w)
    // what shows is the sanitizer's work, never the server's text
    expect(first.join('')).toContain('cleaned 1')
    expect(first.join('')).toContain('cleaned 2')
    expect(first.join('')).not.toContain('onerror')
    expect(first.join('')).not.toContain('javascript:')

    // the status changes, then the answer arrives after the cached record: a new record with the same texts
    await w.setProps({ showStatus: 0 })
    await w.setProps({ detail: { ...productRecord({ purchasetips: tips, content }), subject: '新标题' } })
    // the page shown again mounts its sections anew
    w.unmount()
    const again = mount(DetailSections, { props: { detail: record, showStatus: 3 } })
    await flushPromises()
    expect(purifier.dirty).toHaveLength(2)
    expect(shown(again)).toEqual(first)

    // a changed text is sanitized, once
    await again.setProps({ detail: productRecord({ purchasetips: tips, content: '<p>新的介绍</p>' }) })
    await again.setProps({ showStatus: 1 })
    expect(purifier.dirty).toEqual([tips, content, '<p>新的介绍</p>'].map((t) => expect.stringContaining(t.slice(0, 6))))
    expect(shown(again)[1]).toContain('cleaned 3')
  })

  it('on a detail, plain text shows at once; markup and the sections below it come together once the widget is in', async () => {
    const w = mount(DetailSections, { props: { detail: productRecord({ purchasetips: '每个账号限购5份', content: '<p>作品</p>' }), showStatus: 3 } })
    expect(w.text()).toContain('每个账号限购5份')
    expect(w.text()).not.toContain('作品详情')
    expect(w.text()).not.toContain('购买说明')
    await vi.waitFor(() => expect(w.text()).toContain('作品详情'))
    expect(w.text()).toContain('购买说明')
    // the plain text never went through the sanitizer
    expect(purifier.dirty).toEqual(['<p>作品</p>'])
  })

  it('shows nothing for no HTML, without asking the sanitizer', () => {
    for (const html of ['', null, undefined]) expect(mount(RichText, { props: { html } }).find('.rich-text').text()).toBe('')
    expect(purifier.dirty).toEqual([])
  })
})
