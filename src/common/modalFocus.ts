// Focus handling of a modal: it takes the focus when it opens, keeps Tab inside, and hands it back when it closes.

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

/**
 * Moves the focus onto `root` (made focusable, out of the Tab order) and returns a function that gives it back to
 * the element that had it, if that is still on the page.
 */
export function takeFocus(root: HTMLElement): () => void {
  const before = document.activeElement instanceof HTMLElement ? document.activeElement : null
  root.tabIndex = -1
  root.focus({ preventScroll: true })
  return () => {
    if (before?.isConnected && before !== document.body) before.focus({ preventScroll: true })
  }
}

/**
 * For a dialog drawn by a library (Vant's function dialogs): until the returned function runs, Tab stays inside the
 * topmost element matching `selector`; the function then gives the focus back to the element that had it.
 */
export function holdFocusWithin(selector: string): () => void {
  const before = document.activeElement instanceof HTMLElement ? document.activeElement : null
  const onKey = (e: KeyboardEvent) => {
    const open = [...document.querySelectorAll<HTMLElement>(selector)].filter((el) => el.style.display !== 'none')
    const top = open[open.length - 1]
    if (top) keepTabInside(top, e)
  }
  document.addEventListener('keydown', onKey, true)
  return () => {
    document.removeEventListener('keydown', onKey, true)
    if (before?.isConnected && before !== document.body) before.focus({ preventScroll: true })
  }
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
