/* eslint-disable vue/one-component-per-file -- a probe card and the list around it */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { useCardView } from './inView'
import { overlapping } from './viewWindow'
import WaterfallColumns from './WaterfallColumns.vue'

describe('overlapping', () => {
  // groups of 100 px stacked from 0: group i spans [100 i, 100 i + 100]
  const top = (i: number) => i * 100
  // Neighbouring groups share an edge: for the band 200 to 300, group 1 ends at 200 and group 3
  // starts at 300, so both count and the range is [1, 4).
  const bottom = (i: number) => i * 100 + 100
  it.each([
    ['a band inside one group', 10, 150, 160, [1, 2]],
    ['a band across three groups', 10, 150, 320, [1, 4]],
    ['edges count as touching', 10, 200, 300, [1, 4]],
    ['a band above the list', 10, -500, -1, [0, 0]],
    ['a band below the list', 10, 1001, 1500, [10, 10]],
    ['a band over the whole list', 10, -100, 5000, [0, 10]],
    ['no groups', 0, 0, 100, [0, 0]],
  ])('%s', (_name, count, from, to, range) => {
    expect(overlapping(count, top, bottom, from, to)).toEqual(range)
  })
})

// A laid-out list for happy-dom: every card is 100 px tall, the scroller shows 300 px, and the columns move
// up as it scrolls.
const CARD = 100
const VIEW = 300

/**
 * Writes both flags of its card view into attributes, so the tests can read them from the DOM.
 */
const Probe = defineComponent({
  props: { n: { type: Number, required: true } },
  setup(props) {
    const root = ref<HTMLElement | null>(null)
    const view = useCardView(root)
    return () => h('div', { ref: root, class: 'probe', 'data-n': props.n, 'data-near': view.near.value, 'data-visible': view.visible.value })
  },
})

const mounted: { unmount(): void }[] = []

function mountList(cards: number) {
  const left = Array.from({ length: cards }, (_, i) => i)
  const w = mount(
    defineComponent({
      setup: () => () =>
        h('div', { class: 'scroller', style: 'overflow-y: auto' }, [
          h(WaterfallColumns<number>, { left, right: [], keyOf: (n: number) => n }, { default: ({ item }: { item: number }) => h(Probe, { n: item }) }),
        ]),
    }),
    { attachTo: document.body },
  )
  mounted.push(w)
  const scroller = w.find('.scroller').element as HTMLElement
  Object.defineProperty(scroller, 'clientHeight', { value: VIEW })
  return { w, scroller }
}

const rect = (top: number, height: number) => ({ top, bottom: top + height, height, left: 0, right: 0, width: 0, x: 0, y: top }) as DOMRect

/**
 * Only the values the window reads need to be right: a group's height, a column's top, and a
 * card's top and height. Cards are placed by their number, which works because all of them sit in
 * the left column.
 */
function fakeLayout() {
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    const scroller = document.querySelector<HTMLElement>('.scroller')
    const columnTop = -(scroller?.scrollTop ?? 0)
    if (this.classList.contains('view-chunk')) return rect(0, this.childElementCount * CARD)
    if (this.hasAttribute('data-column')) return rect(columnTop, 0)
    if (this.classList.contains('probe')) return rect(columnTop + Number((this as HTMLElement).dataset.n) * CARD, CARD)
    return rect(0, 0)
  })
}

/**
 * Leaves time for a follow-up update, since one that switches groups schedules another to read
 * their cards.
 */
const frames = (ms = 40) => new Promise((r) => setTimeout(r, ms))
const drawn = (w: ReturnType<typeof mountList>['w']) => w.findAll('.view-chunk').map((g) => !g.classes('view-chunk--far'))
const visible = (w: ReturnType<typeof mountList>['w']) =>
  w
    .findAll('.probe')
    .filter((p) => p.attributes('data-visible') === 'true')
    .map((p) => Number(p.attributes('data-n')))

/**
 * The default wait is well under the 250 ms rest delay, so the list still counts as scrolling when
 * this returns.
 */
async function scrollTo(scroller: HTMLElement, top: number) {
  scroller.scrollTop = top
  scroller.dispatchEvent(new Event('scroll'))
  await frames()
}

describe('a windowed list', () => {
  beforeEach(fakeLayout)
  afterEach(() => {
    // a failed case leaves no list behind for the next one to find
    for (const w of mounted.splice(0)) w.unmount()
    vi.restoreAllMocks()
  })

  // 64 cards in groups of 8 (800 px each, group g spans 800 g to 800 g + 800); the screen shows 300 px, so the
  // draw band reaches 900 px either side of it and the keep band 1800 px
  it('draws the groups within three screens of the visible part, and counts only the cards on it', async () => {
    // screen 0–300: −900 to 1200 is drawn
    const { w } = mountList(64)
    await frames()
    expect(drawn(w)).toEqual([true, true, false, false, false, false, false, false])
    expect(visible(w)).toEqual([0, 1, 2, 3])
  })

  it('draws the first group with the list, before any frame has placed it', async () => {
    // nothing laid out yet (the page is still being shown): the window has nothing to read
    vi.spyOn(Element.prototype, 'getClientRects').mockReturnValue([] as unknown as DOMRectList)
    const { w } = mountList(64)
    await nextTick()
    expect(drawn(w)).toEqual([true, false, false, false, false, false, false, false])
  })

  it('while scrolling only switches groups on; the ones left beyond six screens go once it rests', async () => {
    const { w, scroller } = mountList(64)
    await frames()
    await scrollTo(scroller, 5050)
    // screen 5050–5350, drawn 4150–6250: groups 5 to 7 come, and 0 and 1 stay while the list moves
    expect(drawn(w)).toEqual([true, true, false, false, false, true, true, true])
    expect(visible(w)).toEqual([50, 51, 52, 53])
    // at rest 3250–7150 is kept: groups 0 and 1 go
    await frames(350)
    expect(drawn(w)).toEqual([false, false, false, false, false, true, true, true])
  })

  it('counts as scrolling until a quarter second has passed since the last scroll event, however long it lasts', async () => {
    const { w, scroller } = mountList(64)
    await frames()
    // 100 px every 100 ms for half a second: group 0 stays drawn throughout, though the first event is long past
    for (let top = 4000; top <= 4400; top += 100) {
      await scrollTo(scroller, top)
      await frames(60)
    }
    expect(drawn(w)[0]).toBe(true)
    await frames(350)
    expect(drawn(w)[0]).toBe(false)
  })

  it('does not switch a group at the edge of either band as the list moves a pixel to and fro', async () => {
    const { w, scroller } = mountList(64)
    await frames()
    const restAt = async (top: number) => {
      await scrollTo(scroller, top)
      await frames(350)
      return drawn(w).slice(0, 4)
    }
    // group 2 (1600–2400) is drawn once the screen's bottom is 900 px from it, and stays a pixel short of that
    expect(await restAt(399)).toEqual([true, true, false, false])
    expect(await restAt(400)).toEqual([true, true, true, false])
    for (const top of [399, 400, 399]) {
      await scrollTo(scroller, top)
      expect(drawn(w)[2]).toBe(true)
    }
    expect(await restAt(399)).toEqual([true, true, true, false])
    // group 0 (0–800) stays until the screen's top is 1800 px past it, and once gone is not drawn again a pixel back
    expect((await restAt(2600))[0]).toBe(true)
    expect((await restAt(2601))[0]).toBe(false)
    expect((await restAt(2600))[0]).toBe(false)
    // but it is again within 900 px
    expect((await restAt(1700))[0]).toBe(true)
  })
})
