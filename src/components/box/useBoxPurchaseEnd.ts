import { COLLECTION_TAB, switchTab, usePageLater } from '@/platform'
import { rejectionText } from '@/common/http'
import { globalData } from '@/common/globalData'
import { msg } from '@/common/util'

/**
 * How a blind-box purchase ends on the two screens that buy one (the checkout and the box sale page): bought, the
 * collection tab opens on its box section; refused or failed, a new captcha, since the server spends it on every try.
 */
export function useBoxPurchaseEnd(deps: { changnb: () => void; reload: () => void }) {
  const later = usePageLater()

  /** "购买成功", and 1500 ms later the collection tab on its box section */
  function bought(): void {
    msg('购买成功')
    later(1500, () => {
      // raised before the switch, so the collection tab sees it whether it is new or shown again
      globalData.cp = true
      switchTab(COLLECTION_TAB)
    })
  }

  /** the server's refusal: its message, a new captcha and, 1500 ms later, the box again */
  function refused(text: string | undefined): void {
    msg(text)
    deps.changnb()
    later(1500, deps.reload)
  }

  /** a call that failed below the envelope: its text and a new captcha */
  function failed(err: unknown): void {
    msg(rejectionText(err))
    deps.changnb()
  }

  return { bought, refused, failed }
}
