/*
 * Mounts a strip of three tabs in a host that records every change event, then checks selection,
 * focus and tab stops after key presses and taps. The mounting helper returns functions that read
 * the document anew at each call, so a test can act and then compare the state. Keys go to the
 * focused element, which is why the keyboard tests focus a tab first.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, nextTick, ref } from 'vue'
import TabStrip from './TabStrip.vue'

const LABELS = ['全部', '待付款', '已完成']

let wrapper: VueWrapper | undefined
// Covers the latest mount only, since each `mountStrip` overwrites `wrapper`; a test that mounts
// twice has to unmount the first strip itself.
afterEach(() => wrapper?.unmount())

function mountStrip(start = 0, retap = false) {
  const Host = defineComponent({
    components: { TabStrip },
    setup: () => ({ current: ref(start), changes: ref<number[]>([]), labels: LABELS, retap }),
    template: `<TabStrip v-model="current" :labels="labels" :retap="retap" @change="(i) => changes.push(i)" />`,
  })
  wrapper = mount(Host, { attachTo: document.body })
  // Ties the helpers below to this mount, even after a later call has replaced the shared
  // variable.
  const w = wrapper
  const tabs = () => w.findAll<HTMLButtonElement>('[role="tab"]')
  const state = () => ({
    selected: tabs().map((t) => t.attributes('aria-selected')),
    tabStops: tabs().map((t) => t.attributes('tabindex')),
    focused: tabs().findIndex((t) => t.element === document.activeElement),
    changes: (w.vm as unknown as { changes: number[] }).changes,
  })
  // Returns whether the strip claimed the key by preventing its default. `init` is spread last, so
  // it can add modifiers such as `altKey`.
  const press = async (key: string, init: KeyboardEventInit = {}) => {
    const e = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init })
    ;(document.activeElement ?? tabs()[0]!.element).dispatchEvent(e)
    await nextTick()
    return e.defaultPrevented
  }
  return { wrapper: w, tabs, state, press }
}

describe('the tab strip', () => {
  it('is a tablist whose chosen tab alone is selected and is the one stop of Tab', () => {
    const { wrapper, state } = mountStrip(1)
    expect(wrapper.find('[role="tablist"]').exists()).toBe(true)
    expect(state().selected).toEqual(['false', 'true', 'false'])
    expect(state().tabStops).toEqual(['-1', '0', '-1'])
  })

  it('moves the focus and the choice with the arrows (round the ends), Home and End', async () => {
    const { tabs, state, press } = mountStrip(0)
    tabs()[0]!.element.focus()
    const steps: [key: string, to: number][] = [
      ['ArrowRight', 1],
      ['ArrowRight', 2],
      ['ArrowRight', 0],
      ['ArrowLeft', 2],
      ['Home', 0],
      ['End', 2],
    ]
    // Each step starts where the one before ended: from tab 2 ArrowRight wraps to 0, and from 0
    // ArrowLeft wraps to 2. The key is part of the compared object, so a failure names its step.
    for (const [key, to] of steps) {
      expect(await press(key), key).toBe(true)
      const s = state()
      expect({ key, focused: s.focused, selected: s.selected.indexOf('true'), stop: s.tabStops.indexOf('0') }).toEqual({
        key,
        focused: to,
        selected: to,
        stop: to,
      })
    }
    // One change per step, in order, with none doubled by focus and selection moving together.
    expect(state().changes).toEqual([1, 2, 0, 2, 0, 2])
  })

  it('leaves other keys, modified arrows and a key that stays on the chosen tab alone', async () => {
    const { tabs, state, press } = mountStrip(0)
    tabs()[0]!.element.focus()
    expect(await press('ArrowDown')).toBe(false)
    expect(await press('ArrowRight', { altKey: true })).toBe(false)
    // Home on the first tab keeps the focus there and tells no change
    expect(await press('Home')).toBe(true)
    expect(state()).toMatchObject({ focused: 0, changes: [] })
  })

  it('a tap chooses a tab; a tap on the chosen one tells nothing, unless it is to load again', async () => {
    const plain = mountStrip(0)
    await plain.tabs()[0]!.trigger('click')
    await plain.tabs()[2]!.trigger('click')
    // The tap on tab 0, already chosen, adds nothing; only the move to tab 2 is recorded.
    expect(plain.state()).toMatchObject({ selected: ['false', 'false', 'true'], changes: [2] })
    plain.wrapper.unmount()

    const again = mountStrip(0, true)
    await again.tabs()[0]!.trigger('click')
    await again.tabs()[0]!.trigger('click')
    // With `retap` on, both taps on the chosen tab are told, each with its index 0.
    expect(again.state().changes).toEqual([0, 0])
  })
})
