import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, withDirectives } from 'vue'
import { installIntersectionFake } from '@/test/intersectionFake'
import { vLazySrc } from './lazySrc'

const observers = installIntersectionFake()

const Pictures = defineComponent({
  props: { srcs: { type: Array as () => string[], required: true } },
  setup: (props) => () =>
    h(
      'div',
      props.srcs.map((src) => withDirectives(h('img', { alt: '' }), [[vLazySrc, src]])),
    ),
})

const srcs = (w: ReturnType<typeof mount>) => w.findAll('img').map((i) => i.attributes('src') ?? null)

describe('v-lazy-src', () => {
  it('sets an address only once its picture is on screen, a screen ahead after the first scroll, and follows new addresses', async () => {
    const w = mount(Pictures, { props: { srcs: ['/a.png', '/b.png', '/c.png'] }, attachTo: document.body })
    const [a, b, c] = w.findAll('img').map((i) => i.element)
    expect(srcs(w)).toEqual([null, null, null])

    // before any scroll: only what is on the screen itself
    const first = observers.at(-1)!
    expect(first.rootMargin).toBe('0px')
    first.enter(a!)
    expect(srcs(w)).toEqual(['/a.png', null, null])

    // the first scroll hands the waiting pictures to an observer that looks a screen ahead
    document.dispatchEvent(new Event('scroll'))
    const ahead = observers.at(-1)!
    expect(ahead).not.toBe(first)
    expect(ahead.rootMargin).toBe('100% 0px')
    expect([...ahead.targets]).toEqual([b, c])
    ahead.enter(c!)
    expect(srcs(w)).toEqual(['/a.png', null, '/c.png'])

    // a shown picture takes a new address at once; one still waiting keeps waiting with its new address
    await w.setProps({ srcs: ['/a2.png', '/b2.png', '/c.png'] })
    expect(srcs(w)).toEqual(['/a2.png', null, '/c.png'])
    ahead.enter(b!)
    expect(srcs(w)).toEqual(['/a2.png', '/b2.png', '/c.png'])
    w.unmount()
  })
})
