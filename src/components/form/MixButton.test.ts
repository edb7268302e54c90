/*
 * Checks that MixButton locks itself on a tap and stays locked until its parent calls stop().
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import MixButton from './MixButton.vue'

describe('mixButton', () => {
  it('emits once per busy period and accepts a tap again after stop', async () => {
    const w = mount(MixButton, { props: { text: '登录' } })
    expect(w.text()).toBe('登录')
    await w.trigger('click')
    // Falls in the busy period, so it adds no second event.
    await w.trigger('click')
    expect(w.emitted('onConfirm')).toHaveLength(1)
    expect(w.classes()).toContain('van-button--loading')
    ;(w.vm as InstanceType<typeof MixButton>).stop()
    // The loading class leaves only with the next render.
    await w.vm.$nextTick()
    expect(w.classes()).not.toContain('van-button--loading')
    await w.trigger('click')
    expect(w.emitted('onConfirm')).toHaveLength(2)
  })
})
