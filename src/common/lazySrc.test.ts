/* eslint-disable vue/one-component-per-file -- small host components for the directive under test */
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

describe('v-lazy-src with card-size copies', () => {
  const Card = defineComponent({
    props: { picture: { type: Object as () => { src: string; srcset?: string; sizes?: string }, required: true } },
    setup: (props) => () => withDirectives(h('img', { alt: '' }), [[vLazySrc, props.picture]]),
  })

  it('names the slot at once and fetches by srcset only once the picture is on screen', async () => {
    const picture = { src: '/p.png', srcset: '/p.w360.png 360w, /p.png 1500w', sizes: '45.6vw' }
    const w = mount(Card, { props: { picture }, attachTo: document.body })
    const img = w.find('img')
    expect([img.attributes('sizes'), img.attributes('srcset'), img.attributes('src')]).toEqual(['45.6vw', undefined, undefined])
    observers.at(-1)!.enter(img.element)
    expect([img.attributes('srcset'), img.attributes('src')]).toEqual([picture.srcset, '/p.png'])
    // the same picture bound again is left alone; a plain one drops the copies
    await w.setProps({ picture: { ...picture } })
    expect(img.attributes('srcset')).toBe(picture.srcset)
    await w.setProps({ picture: { src: '/q.png' } })
    expect([img.attributes('sizes'), img.attributes('srcset'), img.attributes('src')]).toEqual([undefined, undefined, '/q.png'])
    w.unmount()
  })
})
