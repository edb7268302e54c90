import { HOME } from '@/platform/pages'
import { FIRST_CALLS_ID, FIRST_SCREEN_ID, FIRST_SCREEN_TEMPLATE_ID } from './firstScreen'

// The home tab's first screen that the server writes into the page (server/prerender) stands over the app until the
// app's own home page has drawn the same thing; then it goes, in one frame, so nothing blinks and nothing moves.

const firstScreen = () => (typeof document === 'undefined' ? null : document.getElementById(FIRST_SCREEN_ID))

/** Whether the server's first screen is still up. */
export const hasFirstScreen = (): boolean => firstScreen() !== null

/**
 * While the server's screen stands over the app, the app's own page under it is out of reach: no focus, and
 * assistive technology reads one home tab, not two.
 */
export function coverApp(app: HTMLElement | null): void {
  if (!app || !firstScreen()) return
  app.inert = true
  app.setAttribute('aria-hidden', 'true')
}

/** Takes the server's first screen and its answers out of the page, and gives the app's page back its reach. */
export function dropFirstScreen(): void {
  firstScreen()?.remove()
  document.getElementById(FIRST_SCREEN_TEMPLATE_ID)?.remove()
  document.getElementById(FIRST_CALLS_ID)?.remove()
  const app = document.getElementById('app')
  if (app?.inert) {
    app.inert = false
    app.removeAttribute('aria-hidden')
  }
}

/** how long the hand-over waits for the app's pictures at most: a picture that will not decode does not hold the screen */
const PICTURES_WAIT_MS = 1500

const inView = (el: Element) => {
  const r = el.getBoundingClientRect()
  return r.bottom > 0 && r.top < window.innerHeight && r.width > 0
}

/**
 * Hands the screen to the app's home page once that has rendered: when the pictures it shows in view are decoded
 * (the same addresses as the server's screen, so they come from the cache), the server's screen goes in the next
 * frame, its scroll passed on to the app's page.
 */
export async function handOver(page: HTMLElement): Promise<void> {
  const screen = firstScreen()
  if (!screen) return
  const shown = [...page.querySelectorAll('img')].filter((img) => img.getAttribute('src') && inView(img))
  await Promise.race([Promise.all(shown.map((img) => img.decode().catch(() => undefined))), new Promise((r) => setTimeout(r, PICTURES_WAIT_MS))])
  requestAnimationFrame(() => {
    const from = screen.querySelector('.page__scroll')
    const to = page.closest('.page__scroll')
    if (from && to && from.scrollTop > 0) to.scrollTop = from.scrollTop
    dropFirstScreen()
  })
}

/**
 * Once the app runs, a tap on a link of the server's screen opens its page in the app (a tab by a switch, any other
 * page on top of the home tab) through `open`, and the server's screen goes.
 */
export function followFirstScreenLinks(open: (path: string) => void): void {
  firstScreen()?.addEventListener('click', (e) => {
    const link = (e.target as Element | null)?.closest?.('a[href^="#/"]')
    if (!link) return
    e.preventDefault()
    const path = decodeURI(link.getAttribute('href')?.slice(1) ?? '')
    // the home tab is what the screen shows: the app's own takes over when it has drawn
    if (path === HOME) return
    dropFirstScreen()
    open(path)
  })
}
