/*
 * Drives three touch widgets through the events a user would cause and reads the result from their
 * exposed state, emitted events or markup. The panorama cases run on fake timers, so its drift can
 * be checked step by step. The zoom layer and the pay pad are mounted with a handler that feeds
 * update:show back into the prop, so they really open and close as under a parent's v-model.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import Panorama from './Panorama.vue'
import ZoomLayer from './ZoomLayer.vue'
import InlinePayPad from './InlinePayPad.vue'

// Several cases leave their attached widget mounted, so the body is emptied here to keep later
// lookups from finding old markup.
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('panorama strip', () => {
  beforeEach(() => vi.useFakeTimers())
  const touch = (x: number) => ({ touches: [{ clientX: x }] })

  it('drifts 6 rpx every 30 ms, holds at the end for 1000 ms, then starts again from 0', async () => {
    const w = mount(Panorama, { props: { src: '/p.png' } })
    const move = () => (w.vm as unknown as { move: number }).move
    // Ten steps of 6 make -60. The next advance brings the total to 28,770 ms, which is 959 steps
    // and -5754, one step before the end.
    vi.advanceTimersByTime(300)
    expect(move()).toBe(-60)
    // 5760 / 6 = 960 steps to the end: reached at 28 800 ms
    vi.advanceTimersByTime(30 * 960 - 330)
    expect(move()).toBe(-5754)
    vi.advanceTimersByTime(30)
    expect(move()).toBe(-5760)
    vi.advanceTimersByTime(990)
    expect(move()).toBe(-5760)
    vi.advanceTimersByTime(10)
    expect(move()).toBe(0)
    vi.advanceTimersByTime(30)
    expect(move()).toBe(-6)
    w.unmount()
    // A timer still pending here would mean that the strip keeps running after it is gone.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('stops under the finger, follows it 5 rpx a move within the strip, and drifts on after', async () => {
    const w = mount(Panorama)
    const move = () => (w.vm as unknown as { move: number }).move
    const el = w.find('.panorama')
    await el.trigger('touchstart', touch(100))
    vi.advanceTimersByTime(300)
    expect(move()).toBe(0)
    // right of the start point pulls towards 0, which is the limit
    await el.trigger('touchmove', touch(140))
    expect(move()).toBe(0)
    // Both moves are left of the start at 100, and each counts 5 whatever its distance, giving
    // -10. One drift step after the release then makes -16.
    await el.trigger('touchmove', touch(60))
    await el.trigger('touchmove', touch(50))
    expect(move()).toBe(-10)
    await el.trigger('touchend')
    vi.advanceTimersByTime(30)
    expect(move()).toBe(-16)
  })
})

describe('zoom layer', () => {
  const pointer = (type: string, id: number, x: number, y: number) => new PointerEvent(type, { pointerId: id, clientX: x, clientY: y, bubbles: true })

  async function open() {
    // The handler refers to w before it is assigned, which works because it runs only once an
    // event is emitted, after mount has returned.
    const w = mount(ZoomLayer, { props: { show: true, src: '/p.png', 'onUpdate:show': (v: boolean) => w.setProps({ show: v }) }, attachTo: document.body })
    await nextTick()
    const layer = w.find('[data-testid="zoom-layer"]').element
    // Read once and checked after later events, so the component has to change this object in
    // place; a replacement would leave the cases looking at old values.
    const view = (w.vm as unknown as { view: { x: number; y: number; scale: number } }).view
    return { w, layer, view }
  }

  it('keeps the zoom between 0.5 and 10 times', async () => {
    const { layer, view } = await open()
    // Sixty notches are meant to overshoot each limit, so the exact 10 and 0.5 show that the scale
    // is clamped.
    for (let i = 0; i < 60; i++) layer.dispatchEvent(new WheelEvent('wheel', { deltaY: -1, bubbles: true, cancelable: true }))
    expect(view.scale).toBe(10)
    for (let i = 0; i < 60; i++) layer.dispatchEvent(new WheelEvent('wheel', { deltaY: 1, bubbles: true, cancelable: true }))
    expect(view.scale).toBe(0.5)
  })

  it('moves the picture with a drag without closing, and closes on a tap', async () => {
    const { w, layer, view } = await open()
    layer.dispatchEvent(pointer('pointerdown', 1, 100, 100))
    layer.dispatchEvent(pointer('pointermove', 1, 130, 80))
    layer.dispatchEvent(pointer('pointerup', 1, 130, 80))
    await nextTick()
    expect([view.x, view.y]).toEqual([30, -20])
    expect(w.props('show')).toBe(true)
    // Pressing and releasing at the same point is the tap; the drag before it moved by (30, -20)
    // and left the layer open.
    layer.dispatchEvent(pointer('pointerdown', 2, 50, 50))
    layer.dispatchEvent(pointer('pointerup', 2, 50, 50))
    await nextTick()
    expect(w.props('show')).toBe(false)
  })
})

describe('inline pay pad', () => {
  async function pad() {
    const w = mount(InlinePayPad, { props: { show: true, 'onUpdate:show': (v: boolean) => w.setProps({ show: v }) }, attachTo: document.body })
    // Waits after each key, so the pad has rendered one digit before the next is pressed.
    const press = async (...keys: string[]) => {
      for (const k of keys) await w.find(`[data-key="${k}"]`).trigger('click')
    }
    return { w, press, filled: () => w.findAll('.pad__box.is-filled').length }
  }

  it('submits once at the sixth digit and starts again empty', async () => {
    const { w, press, filled } = await pad()
    // The deletion removes the first 3, so these seven presses leave 12345.
    await press('1', '2', '3', 'del', '3', '4', '5')
    expect(filled()).toBe(5)
    expect(w.emitted('confirm')).toBeUndefined()
    await press('6')
    expect(w.emitted('confirm')).toEqual([['123456']])
    expect(filled()).toBe(0)
  })

  it('hides and forgets the digits on a tap outside the pad', async () => {
    const { w, press } = await pad()
    await press('9', '9')
    await w.find('[data-testid="sell-pad"]').trigger('click')
    expect(w.props('show')).toBe(false)
    // The same instance is shown again, so empty boxes mean that the digits were cleared and not
    // merely hidden.
    await w.setProps({ show: true })
    expect(w.findAll('.pad__box.is-filled')).toHaveLength(0)
  })
})
