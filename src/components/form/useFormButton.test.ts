/*
 * Mounts a MixButton wired to useFormButton and checks both ways of turning a submission down. A
 * tap raises onConfirm, whose handler refuses at once, so the toast text and the button's state
 * can be read straight after the tap. Toasts collect in the fake feedback module's shared record,
 * which is emptied before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { resetFeedback, toastTexts } from '@/test/feedbackFake'
import MixButton from './MixButton.vue'
import { useFormButton } from './useFormButton'

// Vitest hoists this call above the imports, so code that imports the feedback module gets the
// same fake that toastTexts reads.
vi.mock('@/platform/feedback', () => import('@/test/feedbackFake'))

type Form = ReturnType<typeof useFormButton>

/** a form whose every submission is turned down by `turnDown` */
function formTurningDown(turnDown: (form: Form) => void) {
  const Form = defineComponent({
    setup() {
      const form = useFormButton()
      return () => h(MixButton, { ref: form.button, text: '提交', onOnConfirm: () => turnDown(form) })
    },
  })
  return mount(Form)
}

describe('useFormButton', () => {
  beforeEach(resetFeedback)

  it.each([
    ['a refusal shows its text', (f: Form) => f.refuse('验证码错误'), '验证码错误'],
    ['a failed request shows its message', (f: Form) => f.refuseFailure({ msg: '网络异常' }), '网络异常'],
    ['a failed request without a message shows the fallback', (f: Form) => f.refuseFailure(new Error()), '请求失败，请重试'],
  ])('%s and frees the button for the next tap', async (_what, turnDown, text) => {
    const w = formTurningDown(turnDown)
    const button = w.findComponent(MixButton)
    await button.trigger('click')
    expect(toastTexts()).toEqual([text])
    expect(button.classes()).not.toContain('van-button--loading')
    // A second onConfirm shows that the button really takes taps again, which the missing loading
    // class alone would not prove.
    await button.trigger('click')
    expect(button.emitted('onConfirm')).toHaveLength(2)
  })
})
