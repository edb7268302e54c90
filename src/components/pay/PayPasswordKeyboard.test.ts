/*
 * Mounts the real keyboard and drives it through clicks on its `data-key` buttons, then checks
 * what a parent screen can observe: the emitted `onConfirm` events, the exposed `pwd` text, the
 * filled boxes and the route on top. `openKeyboard` starts each case with a newly mounted, opened
 * keyboard and helpers bound to it. The cases follow an entry from typing and masking through
 * confirmation to the ways it gets cleared.
 */
import { describe, expect, it, beforeEach } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { nextTick } from 'vue'
import { router } from '@/platform'
import PayPasswordKeyboard from './PayPasswordKeyboard.vue'

type Keyboard = InstanceType<typeof PayPasswordKeyboard>

async function openKeyboard() {
  const wrapper = mount(PayPasswordKeyboard, { attachTo: document.body })
  ;(wrapper.vm as Keyboard).open()
  // Vue updates the DOM on the next tick, so keys are looked up only after it.
  await nextTick()
  // Clicks the keys one by one, awaiting each so that the DOM is current before the next: '4',
  // '2', 'del' leaves '4'.
  const press = async (...keys: string[]) => {
    for (const k of keys) await wrapper.find(`[data-key="${k}"]`).trigger('click')
  }
  const filled = () => wrapper.findAll('.pay-keyboard__box.is-filled').length
  return { wrapper, vm: wrapper.vm as Keyboard, press, filled }
}

describe('payPasswordKeyboard', () => {
  beforeEach(() => router.reLaunch('/pages/product/detail'))

  it('shows the title, the reset link and a 1–9 / blank / 0 / delete keypad', async () => {
    const { wrapper } = await openKeyboard()
    expect(wrapper.text()).toContain('输入支付密码')
    expect(wrapper.text()).toContain('重置支付密码')
    // the blank place is no button: nothing to reach or tap
    const keys = wrapper.findAll('.pay-keyboard__key').map((k) => (k.element.tagName === 'BUTTON' ? k.attributes('data-key') : 'blank'))
    expect(keys).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', 'blank', '0', 'del'])
  })

  it('raises onConfirm once, with the six digits, the moment the sixth is typed', async () => {
    const { wrapper, press } = await openKeyboard()
    await press('1', '2', '3', '4', '5')
    expect(wrapper.emitted('onConfirm')).toBeUndefined()
    await press('6')
    expect(wrapper.emitted('onConfirm')).toEqual([['123456']])
    // The entry already holds six digits, so both keys are dropped and no second event follows.
    await press('7', '8')
    expect(wrapper.emitted('onConfirm')).toHaveLength(1)
    // still open after the sixth digit: the screen decides when to close it
    expect(wrapper.find('.pay-keyboard__pad').isVisible()).toBe(true)
  })

  it('masks the digits: boxes fill with dots and no digit is rendered', async () => {
    const { wrapper, press, filled } = await openKeyboard()
    await press('9', '8', '7')
    expect(filled()).toBe(3)
    // The boxes must hold no text at all, so a mask drawn with characters would fail here just as
    // a digit would.
    expect(wrapper.find('.pay-keyboard__boxes').text()).toBe('')
  })

  it('deletes the last digit, and does nothing on an empty entry', async () => {
    const { vm, press, filled } = await openKeyboard()
    await press('del')
    expect(vm.pwd).toBe('')
    await press('4', '2', 'del')
    expect(vm.pwd).toBe('4')
    expect(filled()).toBe(1)
  })

  it('accepts a new entry after the screen clears it', async () => {
    const { wrapper, vm, press } = await openKeyboard()
    await press('1', '1', '1', '1', '1', '1')
    vm.close()
    vm.open()
    await nextTick()
    expect(vm.pwd).toBe('')
    await press('2', '2', '2', '2', '2', '2')
    // `emitted` keeps the events since mounting, so the first entry is still listed after the
    // reopening.
    expect(wrapper.emitted('onConfirm')).toEqual([['111111'], ['222222']])
    // writing the empty text, as screens may, clears it too
    vm.pwd = ''
    // Had the write above not cleared the entry, '222222' would still be full, these keys would be
    // ignored and the count would stay at 2.
    await press('3', '3', '3', '3', '3', '3')
    expect(wrapper.emitted('onConfirm')).toHaveLength(3)
  })

  it.each([
    ['a tap on the backdrop', (w: Awaited<ReturnType<typeof openKeyboard>>['wrapper']) => w.find('.van-overlay').trigger('click')],
    ['Escape', (w: Awaited<ReturnType<typeof openKeyboard>>['wrapper']) => w.find('[data-key="1"]').trigger('keydown', { key: 'Escape' })],
  ])('closes and clears on %s', async (_how, dismiss) => {
    const { wrapper, vm, press } = await openKeyboard()
    await press('5', '5')
    await dismiss(wrapper)
    // Closing may finish in later promise callbacks; they settle before the closed state is
    // checked.
    await flushPromises()
    expect(vm.pwd).toBe('')
    expect(wrapper.find('.van-popup').isVisible()).toBe(false)
    wrapper.unmount()
  })

  it('opens the pay-password screen from the reset link, leaving nothing typed', async () => {
    const { wrapper, vm, press } = await openKeyboard()
    await press('5')
    const link = wrapper.findAll('button').find((b) => b.text() === '重置支付密码')!
    await link.trigger('click')
    expect(router.top?.route).toBe('/pages/auth/payPassword')
    expect(vm.pwd).toBe('')
  })
})
