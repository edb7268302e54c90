import { ref } from 'vue'
import { rejectionText } from '@/common/http'
import { msg } from '@/common/util'
import type MixButton from './MixButton.vue'

/**
 * The submit button of an account form (bind it with `ref="button"`) and the one way to turn a submission down:
 * `refuse` shows why and frees the button; `refuseFailure` does the same for a request that failed.
 */
export function useFormButton() {
  const button = ref<InstanceType<typeof MixButton> | null>(null)

  function refuse(text?: string): void {
    msg(text)
    button.value?.stop()
  }

  function refuseFailure(err: unknown): void {
    refuse(rejectionText(err, '请求失败，请重试'))
  }

  return { button, refuse, refuseFailure }
}
