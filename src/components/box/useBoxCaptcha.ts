import { ref } from 'vue'
import { captchaUrl } from '@/api/common'

/**
 * The picture captcha of the box purchases. `changnb` builds a new address (the local time only makes it new),
 * so the picture is fetched again; the typed code is the page's own.
 */
export function useBoxCaptcha() {
  const src = ref('')
  // a second refresh inside the same second must still fetch a new picture
  let last = ''
  let repeat = 0

  function changnb(): void {
    const url = captchaUrl()
    repeat = url === last ? repeat + 1 : 0
    last = url
    src.value = repeat ? `${url}?r=${repeat}` : url
  }

  return { src, changnb }
}
