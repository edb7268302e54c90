/*
 * Mounts a small host page around the dialog and checks its focus handling: focus moves in on
 * opening, Tab stays inside, and focus returns to the opener on closing. openDialog builds the
 * open state for most of the cases and hands back the wrapper, the dialog, the opener and a Tab
 * helper. The host is attached to the document because the assertions read document.activeElement,
 * so each case unmounts what it mounted before the next one starts.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, nextTick, ref } from 'vue'
import AppDialog from './AppDialog.vue'

// a page with a button that opens a dialog of two buttons, and a control behind it
const Host = defineComponent({
  components: { AppDialog },
  setup: () => ({ open: ref(false), overlayTaps: ref(0) }),
  template: `
    <div>
      <button id="opener" @click="open = true">打开</button>
      <button id="behind">背后</button>
      <AppDialog v-model:show="open" label="确认订单" closeable @click-overlay="overlayTaps++">
        <button id="first">第一</button>
        <button id="last">第二</button>
      </AppDialog>
    </div>`,
})

/**
 * The opener is focused by hand because a triggered click does not move the focus as a real one
 * does, and the return of focus is later compared with this button. The extra ticks let work run
 * that is put off until after the render.
 */
async function openDialog() {
  const wrapper = mount(Host, { attachTo: document.body })
  const opener = wrapper.find<HTMLButtonElement>('#opener')
  opener.element.focus()
  await opener.trigger('click')
  await nextTick()
  await nextTick()
  const dialog = wrapper.find<HTMLElement>('[role="dialog"]')
  // Sends Tab to whatever holds the focus and tells whether a handler took it over. A scripted key
  // event never moves the focus by itself, so true means the code prevented the default, and false
  // means a browser would move on as usual. Without cancelable the answer would stay false, and
  // without bubbles a listener on an ancestor would miss the key.
  const tab = async (shiftKey = false) => {
    const e = new KeyboardEvent('keydown', { key: 'Tab', shiftKey, bubbles: true, cancelable: true })
    ;(document.activeElement ?? dialog.element).dispatchEvent(e)
    await nextTick()
    return e.defaultPrevented
  }
  return { wrapper, dialog, opener, tab }
}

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
    expect(await tab(true)).toBe(true)
    expect(document.activeElement?.getAttribute('aria-label')).toBe('关闭')
    // from the dialog itself, Shift+Tab goes to its last control, not to the page behind
    ;(document.querySelector('[role="dialog"]') as HTMLElement).focus()
    await tab(true)
    expect(document.activeElement?.getAttribute('aria-label')).toBe('关闭')
    wrapper.unmount()
  })

  it.each([
    ['the close button', async (w: Awaited<ReturnType<typeof openDialog>>) => w.wrapper.find('[aria-label="关闭"]').trigger('click')],
    ['Escape', async (w: Awaited<ReturnType<typeof openDialog>>) => w.dialog.trigger('keydown', { key: 'Escape' })],
  ])('gives the focus back to the opener when %s closes it', async (_how, close) => {
    const opened = await openDialog()
    await close(opened)
    await nextTick()
    expect(opened.wrapper.find('[role="dialog"]').isVisible()).toBe(false)
    expect(document.activeElement).toBe(opened.opener.element)
    opened.wrapper.unmount()
  })

  it('counts Escape as a tap outside, unless taps outside are off', async () => {
    const { wrapper, dialog } = await openDialog()
    await dialog.trigger('keydown', { key: 'Escape' })
    expect((wrapper.vm as unknown as { overlayTaps: number }).overlayTaps).toBe(1)
    wrapper.unmount()

    // Here show is a fixed prop with no parent to change it, so a wish to close could be seen only
    // as an emitted update:show.
    const fixed = mount(AppDialog, { props: { show: true, label: '验证码', closeOnClickOverlay: false }, attachTo: document.body })
    await nextTick()
    await fixed.find('[role="dialog"]').trigger('keydown', { key: 'Escape' })
    expect(fixed.emitted('update:show')).toBeUndefined()
    fixed.unmount()
  })
})
