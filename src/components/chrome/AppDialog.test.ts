/*
 * Mounts a dialog inside a small host page attached to the real document body, then drives it with
 * clicks and synthetic key events to check focus, Tab wrapping, closing and nesting. Most tests
 * start from the same helper, which opens the dialog and hands back its wrapper, its opener and a
 * Tab key press. Since several lookups search the whole document, every test unmounts what it
 * mounted before it ends; a leftover dialog could be found in place of the new one.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, nextTick, ref } from 'vue'
import AppDialog from './AppDialog.vue'

// a page with a button that opens a dialog of two buttons, and a control behind it
const Host = defineComponent({
  components: { AppDialog },
  // `cancels` counts the outer dialog's cancel events alone: the inner dialog has no cancel
  // listener in the template, so dismissing it must leave the count untouched.
  setup: () => ({ open: ref(false), cancels: ref(0), inner: ref(false) }),
  template: `
    <div>
      <button id="opener" @click="open = true">打开</button>
      <button id="behind">背后</button>
      <AppDialog v-model:show="open" label="确认订单" closeable @cancel="cancels++">
        <button id="first" @click="inner = true">第一</button>
        <button id="last">第二</button>
        <AppDialog v-model:show="inner" label="价格确认"><button id="inner">确定</button></AppDialog>
      </AppDialog>
    </div>`,
})

/**
 * The opener is focused by hand because a dispatched click moves no focus, and the tests that
 * expect the focus to come back compare against this button. The extra ticks let the dialog render
 * and take the focus before anything is read.
 */
async function openDialog() {
  const wrapper = mount(Host, { attachTo: document.body })
  const opener = wrapper.find<HTMLButtonElement>('#opener')
  opener.element.focus()
  await opener.trigger('click')
  await nextTick()
  await nextTick()
  const dialog = wrapper.find<HTMLElement>('[role="dialog"]')
  // A scripted Tab never moves the focus by itself, so the result tells who handled the key: true
  // when the dialog prevented the default and moved the focus itself, false when it left the key
  // to the browser. The event must be cancelable, or `defaultPrevented` would stay false in both
  // cases.
  const tab = async (shiftKey = false) => {
    const e = new KeyboardEvent('keydown', { key: 'Tab', shiftKey, bubbles: true, cancelable: true })
    ;(document.activeElement ?? dialog.element).dispatchEvent(e)
    await nextTick()
    return e.defaultPrevented
  }
  return { wrapper, dialog, opener, tab }
}

type Opened = Awaited<ReturnType<typeof openDialog>>

describe('AppDialog', () => {
  it('is a named modal dialog that takes the focus when it opens', async () => {
    const { wrapper, dialog } = await openDialog()
    expect(dialog.attributes()).toMatchObject({ 'aria-modal': 'true', 'aria-label': '确认订单' })
    expect(document.activeElement).toBe(dialog.element)
    expect(wrapper.find('[aria-label="关闭"]').exists()).toBe(true)
    wrapper.unmount()
  })

  it('keeps Tab inside: past the last control it wraps to the first, and Shift+Tab back to the last', async () => {
    const { wrapper, tab } = await openDialog()
    // between two controls inside, Tab is left to the browser
    ;(document.querySelector('#first') as HTMLElement).focus()
    expect(await tab()).toBe(false)
    // the close button comes after the content: the last control
    ;(document.querySelector('[aria-label="关闭"]') as HTMLElement).focus()
    expect(await tab()).toBe(true)
    expect(document.activeElement?.id).toBe('first')
    // Starts from the first button, where the wrap just checked has left the focus, so these steps
    // depend on their order.
    expect(await tab(true)).toBe(true)
    expect(document.activeElement?.getAttribute('aria-label')).toBe('关闭')
    // from the dialog itself, Shift+Tab goes to its last control, not to the page behind
    ;(document.querySelector('[role="dialog"]') as HTMLElement).focus()
    await tab(true)
    expect(document.activeElement?.getAttribute('aria-label')).toBe('关闭')
    wrapper.unmount()
  })

  it.each([
    ['the close button', async (w: Opened) => w.wrapper.find('[aria-label="关闭"]').trigger('click')],
    ['Escape', async (w: Opened) => w.dialog.trigger('keydown', { key: 'Escape' })],
  ])('gives the focus back to the opener when %s closes it', async (_how, close) => {
    const opened = await openDialog()
    await close(opened)
    await nextTick()
    // A closed dialog is expected to stay in the document, only hidden: `isVisible` on an element
    // that was not found would throw.
    expect(opened.wrapper.find('[role="dialog"]').isVisible()).toBe(false)
    expect(document.activeElement).toBe(opened.opener.element)
    opened.wrapper.unmount()
  })

  it.each([
    ['Escape', (w: Opened) => w.dialog.trigger('keydown', { key: 'Escape' })],
    ['a tap outside', (w: Opened) => w.wrapper.find('.van-overlay').trigger('click')],
    ['the close button', (w: Opened) => w.wrapper.find('[aria-label="关闭"]').trigger('click')],
  ])('counts %s as its cancel', async (_how, dismiss) => {
    const opened = await openDialog()
    await dismiss(opened)
    await nextTick()
    // Exactly one, so a dismissal that reports its cancel twice fails as well as one that reports
    // none.
    expect((opened.wrapper.vm as unknown as { cancels: number }).cancels).toBe(1)
    expect((opened.wrapper.vm as unknown as { open: boolean }).open).toBe(false)
    opened.wrapper.unmount()
  })

  it('closes on Escape where taps outside are off, and not where Escape is off', async () => {
    for (const [props, closes] of [
      [{ closeOnClickOverlay: false }, true],
      [{ closeOnClickOverlay: false, closeOnEscape: false }, false],
    ] as const) {
      // Mounted without a host, so nothing turns `show` off in answer to the events; what the
      // dialog emitted is the whole evidence.
      const dialog = mount(AppDialog, { props: { show: true, label: '验证码', ...props }, attachTo: document.body })
      await nextTick()
      // from anywhere: a tap on the page behind leaves the focus on the body
      document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
      // `emitted` gives undefined for an event that never fired, hence the fallback to 0 here and
      // the expected undefined on the next line.
      expect(dialog.emitted('cancel')?.length ?? 0).toBe(closes ? 1 : 0)
      expect(dialog.emitted('update:show')).toEqual(closes ? [[false]] : undefined)
      // Unmounted inside the loop, so that the second row's Escape on the body meets one dialog
      // and not the first row's as well.
      dialog.unmount()
    }
  })

  it('gives Escape and Tab to the dialog on top: the one opened from a dialog closes first, back to its opener', async () => {
    const { wrapper, tab } = await openDialog()
    const first = document.querySelector<HTMLElement>('#first')!
    // A scripted click does not focus the button, so it is focused first; the end of the test
    // expects the focus back here.
    first.focus()
    first.click()
    await nextTick()
    await nextTick()
    const inner = document.querySelector<HTMLElement>('[aria-label="价格确认"]')!
    expect(document.activeElement).toBe(inner)
    // Tab stays on the inner dialog's one control, although the outer dialog holds more
    document.querySelector<HTMLElement>('#inner')!.focus()
    expect(await tab()).toBe(true)
    expect(document.activeElement?.id).toBe('inner')
    expect(await tab(true)).toBe(true)
    expect(document.activeElement?.id).toBe('inner')
    document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
    await nextTick()
    const vm = wrapper.vm as unknown as { open: boolean; inner: boolean; cancels: number }
    // One Escape closes one layer: the inner dialog is shut, the outer one is still open and has
    // counted no cancel.
    expect([vm.inner, vm.open, vm.cancels]).toEqual([false, true, 0])
    expect(document.activeElement).toBe(first)
    wrapper.unmount()
  })
})
