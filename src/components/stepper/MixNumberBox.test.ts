/*
 * Tests the quantity stepper through its two buttons and its text field. A small driver built
 * around each mounted component clicks, types and blurs, then reads back two things that must
 * agree: what the field shows and which numbers eventChange reported. The field tests separate
 * corrections made during typing from those checked after the field loses focus.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import MixNumberBox from './MixNumberBox.vue'

type Props = { value?: number; min?: number; max?: number; step?: number; index?: number }

/**
 * `type` and `press` reach their sibling methods through `this`, so call them on the returned
 * object and do not destructure them.
 */
function stepper(props: Props = {}) {
  const wrapper = mount(MixNumberBox, { props, attachTo: document.body })
  const input = wrapper.find('input')
  const [minus, plus] = wrapper.findAll('button')
  return {
    wrapper,
    // Reads the live DOM value, so corrections the component writes into the field are seen.
    shown: () => (input.element as HTMLInputElement).value,
    // The number is left as unknown because a cleared field is reported as '' and not as a number.
    reported: () => (wrapper.emitted('eventChange') ?? []).map(([e]) => (e as { number: unknown }).number),
    async type(text: string) {
      ;(input.element as HTMLInputElement).value = text
      await input.trigger('input')
      await flushPromises()
    },
    /** types key by key, each keystroke added to what the field shows */
    async press(keys: string) {
      // The shown text is read again before every key, so a correction by the component becomes
      // the base for the next keystroke, as it would for a real user.
      for (const k of keys) await this.type(this.shown() + k)
    },
    async leave() {
      await input.trigger('blur')
      await flushPromises()
    },
    minus: () => minus!.trigger('click'),
    plus: () => plus!.trigger('click'),
  }
}

describe('mixNumberBox buttons', () => {
  // Limits cut a step short instead of refusing it: 4 plus 3 would be 7 and stops at 5, and 2
  // minus 5 would be -3 and stops at 1. Already at the limit, nothing is reported at all.
  it.each([
    { name: 'plus adds the step', props: { value: 2, max: 5 }, press: 'plus', shown: '3', reported: [3] },
    { name: 'plus stops at max', props: { value: 4, max: 5, step: 3 }, press: 'plus', shown: '5', reported: [5] },
    { name: 'minus removes the step', props: { value: 3, min: 1 }, press: 'minus', shown: '2', reported: [2] },
    { name: 'minus stops at min', props: { value: 2, min: 1, step: 5 }, press: 'minus', shown: '1', reported: [1] },
    { name: 'minus at min changes nothing', props: { value: 1, min: 1 }, press: 'minus', shown: '1', reported: [] },
    { name: 'plus at max changes nothing', props: { value: 5, max: 5 }, press: 'plus', shown: '5', reported: [] },
    { name: 'no lower limit by default', props: { value: 0 }, press: 'minus', shown: '-1', reported: [-1] },
  ] as const)('$name', async ({ props, press, shown, reported }) => {
    const s = stepper(props)
    await s[press]()
    expect(s.shown()).toBe(shown)
    expect(s.reported()).toEqual(reported)
  })

  it('disables minus at min and plus at max', async () => {
    // With only 1 and 2 allowed, a single plus moves from one limit to the other, so both buttons
    // must swap state.
    const s = stepper({ value: 1, min: 1, max: 2 })
    const [minus, plus] = s.wrapper.findAll('button')
    expect(minus!.attributes('disabled')).toBeDefined()
    expect(plus!.attributes('disabled')).toBeUndefined()
    await s.plus()
    expect(plus!.attributes('disabled')).toBeDefined()
    expect(minus!.attributes('disabled')).toBeUndefined()
  })

  it('passes its index back with every change', async () => {
    const s = stepper({ value: 1, index: 3 })
    await s.plus()
    expect(s.wrapper.emitted('eventChange')).toEqual([[{ number: 2, index: 3 }]])
  })
})

describe('mixNumberBox field', () => {
  // `leave` tells whether the field is blurred before the check: 60 is cut to 50 during typing,
  // while an empty field or a 0 is checked only after leaving.
  it.each([
    { name: 'typing above max shows and reports max', typed: '60', leave: false, shown: '50', last: 50 },
    { name: 'a point turns the quantity into 1', typed: '2.5', leave: false, shown: '1', last: 1 },
    { name: 'a cleared field becomes 1 when left', typed: '', leave: true, shown: '1', last: 1 },
    { name: 'below min is raised to min when left', typed: '0', leave: true, shown: '1', last: 1 },
    { name: 'a number in range is taken as it is', typed: '12', leave: true, shown: '12', last: 12 },
  ])('$name', async ({ typed, leave, shown, last }) => {
    const s = stepper({ value: 3, min: 1, max: 50 })
    await s.type(typed)
    if (leave) await s.leave()
    expect(s.shown()).toBe(shown)
    // Only the last report counts here, since one case may report more than once: the cleared
    // field gives '' while typing and 1 on leaving.
    expect(s.reported().at(-1)).toBe(last)
  })

  // `most` is the largest number typed before the point: 12.75 reports 1, then 12, then falls to
  // 1. The digits after the point must not be added to that 1, or 17 would be reported.
  it.each([
    { keys: '2.5', most: 2 },
    { keys: '12.75', most: 12 },
    { keys: '.9', most: 1 },
  ])('typing $keys key by key ends at 1 and never reports more than was typed', async ({ keys, most }) => {
    const s = stepper({ value: 3, min: 1, max: 50 })
    await s.type('')
    await s.press(keys)
    expect(s.shown()).toBe('1')
    expect(s.reported().at(-1)).toBe(1)
    // The cleared field's '' becomes 0 under Number, so it cannot raise the maximum.
    expect(Math.max(...s.reported().map(Number))).toBe(most)
  })

  it('takes typed digits again once the field is cleared or left after a point', async () => {
    const s = stepper({ value: 3, min: 1, max: 50 })
    await s.type('')
    await s.press('2.5')
    await s.type('')
    // Digits after a point are dropped, so a reported 7 shows that clearing the field ended that
    // state.
    await s.press('7')
    expect(s.reported().at(-1)).toBe(7)
    await s.press('.')
    // This time the field is left after the point, the other way out of that state, before it is
    // cleared and typed in again.
    await s.leave()
    await s.type('')
    await s.press('4')
    expect(s.shown()).toBe('4')
  })

  it('reports a cleared field as empty while typing', async () => {
    const s = stepper({ value: 3, min: 1, max: 50 })
    await s.type('')
    expect(s.reported()).toEqual([''])
  })

  it('starts at value and is not moved by a later change of it', async () => {
    const s = stepper({ value: 3 })
    expect(s.shown()).toBe('3')
    // `value` only sets the starting quantity; a later change must neither overwrite the field nor
    // raise eventChange.
    await s.wrapper.setProps({ value: 5 })
    expect(s.shown()).toBe('3')
    expect(s.reported()).toEqual([])
  })
})
