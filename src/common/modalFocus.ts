// Focus handling of modals. The modal that opened last (and is on screen) owns the keyboard: Tab and Shift+Tab cycle
// inside it, Escape runs its cancel action, and when it closes the focus goes back to the element that had it.

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), iframe, [tabindex]:not([tabindex="-1"])'

const focusables = (root: HTMLElement): HTMLElement[] =>
  [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((el) => !el.closest('[inert], [hidden], [aria-hidden="true"]'))

/** Keeps Tab and Shift+Tab cycling through the focusable elements of `root`. */
export function keepTabInside(root: HTMLElement, e: KeyboardEvent): void {
  if (e.key !== 'Tab') return
  const all = focusables(root)
  const first = all[0]
  const last = all[all.length - 1]
  const active = document.activeElement
  if (!first || !last) {
    e.preventDefault()
    return
  }
  if (e.shiftKey && (active === first || active === root || !root.contains(active))) {
    e.preventDefault()
    last.focus()
  } else if (!e.shiftKey && (active === last || !root.contains(active))) {
    e.preventDefault()
    first.focus()
  }
}

export interface Modal {
  /** the modal's panel, once it is drawn */
  root: () => HTMLElement | null | undefined
  /** what Escape does: the modal's cancel or close action; without one Escape does nothing */
  escape?: () => void
}

const open: Modal[] = []

// a covered page is kept, with its visibility hidden
const onScreen = (el: HTMLElement | null | undefined): el is HTMLElement =>
  !!el && el.isConnected && el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden'

// one listener for all modals, ahead of the page's own: a key meant for the modal on top reaches nothing else
function onKeydown(e: KeyboardEvent) {
  if ((e.key !== 'Tab' && e.key !== 'Escape') || e.isComposing) return
  for (let i = open.length - 1; i >= 0; i--) {
    const modal = open[i]!
    const root = modal.root()
    // a modal of a page that is covered by another page is not the one on top
    if (!onScreen(root)) continue
    if (e.key === 'Tab') return keepTabInside(root, e)
    e.preventDefault()
    e.stopPropagation()
    return modal.escape?.()
  }
}

/** Moves the focus onto `root`, made focusable out of the Tab order, unless the focus is already inside. */
export function focusInto(root: HTMLElement): void {
  if (root.contains(document.activeElement)) return
  if (!root.hasAttribute('tabindex')) root.tabIndex = -1
  root.focus({ preventScroll: true })
}

/**
 * Makes `modal` the one on top until the returned function runs; that function gives the focus back to the element
 * that had it when the modal opened, if it is still on the page.
 */
export function holdModal(modal: Modal): () => void {
  const before = document.activeElement instanceof HTMLElement ? document.activeElement : null
  if (open.length === 0) document.addEventListener('keydown', onKeydown, true)
  open.push(modal)
  return () => {
    const at = open.indexOf(modal)
    if (at < 0) return
    open.splice(at, 1)
    if (open.length === 0) document.removeEventListener('keydown', onKeydown, true)
    if (before?.isConnected && before !== document.body) before.focus({ preventScroll: true })
  }
}

/**
 * For a dialog drawn by Vant's function API: the topmost `.van-dialog` on screen is held as a modal, takes the focus
 * once drawn, and Escape taps its cancel button (its only button when it has no cancel). Returns the release.
 */
export function holdVantDialog(): () => void {
  const root = () => [...document.querySelectorAll<HTMLElement>('.van-dialog')].filter(onScreen).pop()
  const release = holdModal({
    root,
    escape: () => root()?.querySelector<HTMLElement>('.van-dialog__cancel, .van-dialog__confirm')?.click(),
  })
  // the dialog is drawn on Vue's next update, and shown from the frame after
  const enter = (tries: number) => {
    const el = root()
    if (el) focusInto(el)
    else if (tries > 0) requestAnimationFrame(() => enter(tries - 1))
  }
  requestAnimationFrame(() => enter(10))
  return release
}

/**
 * Attributes that make Vant's dialog a modal named by its title: Vant points `aria-labelledby` at the title's text
 * rather than at an element, which names nothing, and makes its overlay an unnamed button outside the dialog.
 */
export const modalNaming = (title: string) =>
  ({
    'aria-labelledby': undefined,
    'aria-label': title,
    'aria-modal': 'true',
    overlayProps: { role: undefined, tabindex: undefined } as Record<string, unknown>,
  }) as const
