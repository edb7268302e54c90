import { nextTick, onBeforeUnmount, ref } from 'vue'

/**
 * A menu opened from a button, by the menu button pattern: Enter, Space or ArrowDown on the button open it on its
 * first item (ArrowUp on its last), the arrow keys, Home and End move between the items, Escape closes it back onto
 * the button, and Tab or a tap elsewhere closes it. Bind `button`, `root` and `items` as template refs.
 */
export function useMenuButton() {
  const open = ref(false)
  const button = ref<HTMLElement | null>(null)
  const root = ref<HTMLElement | null>(null)
  const items = ref<HTMLElement[]>([])

  function closeOutside(e: Event) {
    const target = e.target as Node | null
    if (!root.value?.contains(target) && !button.value?.contains(target)) close(false)
  }

  async function show(at: 'first' | 'last' = 'first') {
    open.value = true
    document.addEventListener('pointerdown', closeOutside, true)
    await nextTick()
    items.value[at === 'first' ? 0 : items.value.length - 1]?.focus()
  }

  function close(refocus = true) {
    open.value = false
    document.removeEventListener('pointerdown', closeOutside, true)
    if (refocus) button.value?.focus()
  }
  onBeforeUnmount(() => document.removeEventListener('pointerdown', closeOutside, true))

  const toggle = () => (open.value ? close() : void show())

  function buttonKey(e: KeyboardEvent) {
    if (e.key !== 'ArrowDown' && e.key !== 'ArrowUp') return
    e.preventDefault()
    void show(e.key === 'ArrowDown' ? 'first' : 'last')
  }

  function menuKey(e: KeyboardEvent) {
    const all = items.value
    const at = all.indexOf(document.activeElement as HTMLElement)
    const to: Record<string, number> = { ArrowDown: at + 1, ArrowUp: at - 1 + all.length, Home: 0, End: all.length - 1 }
    if (e.key in to) {
      e.preventDefault()
      all[to[e.key]! % all.length]?.focus()
    } else if (e.key === 'Escape') {
      e.preventDefault()
      close()
    } else if (e.key === 'Tab') close(false)
  }

  return { open, button, root, items, toggle, close, buttonKey, menuKey }
}
