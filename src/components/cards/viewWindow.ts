import { inject, onBeforeUnmount, onMounted, provide, shallowRef, type InjectionKey, type Ref, type ShallowRef } from 'vue'

/** Where a card stands against the visible part of its list. */
export interface CardView {
  /** its group is near the visible part: drawn, pictures asked for */
  readonly near: Readonly<Ref<boolean>>
  /** the card overlaps the visible part: its countdown follows the clock */
  readonly visible: Readonly<Ref<boolean>>
}

interface WindowCard {
  el: HTMLElement
  /** the part of the card whose visibility counts, when not all of it */
  part: Readonly<Ref<HTMLElement | null>> | null
  visible: ShallowRef<boolean>
  /** offset in the column and height, read with the group's */
  top: number
  height: number
}

interface WindowGroup {
  el: HTMLElement
  /** position in its column */
  order: number
  near: ShallowRef<boolean>
  cards: Set<WindowCard>
  /** whether its cards' offsets were read since the layout last moved (they are read once it is on screen) */
  cardsRead: boolean
  /** the column it was registered in */
  column: Column | null
}

interface Column {
  groups: WindowGroup[]
  /**
   * The groups' heights and their offsets in the column (sums of the heights above). A group far from the
   * screen keeps its size, so after the layout changed only the groups drawn, new or just switched are read
   * again: scrolling itself reads no offsets at all.
   */
  heights: number[]
  tops: number[]
  /** the groups drawn */
  shown: Set<WindowGroup>
  /** the groups that touched the visible part at the last update (their cards may be visible) */
  seen: Set<WindowGroup>
  /** groups whose height may have changed since they were last read */
  touched: Set<WindowGroup>
}

interface GroupWindow {
  /** adds a group of a column; the returned function takes it out again */
  register(column: number, group: WindowGroup): () => void
  /** a card of a group came or went: its column is read again */
  changed(group: WindowGroup): void
}

interface GroupContext {
  near: Readonly<Ref<boolean>>
  join(el: Ref<HTMLElement | null>, part: Readonly<Ref<HTMLElement | null>> | null): Readonly<Ref<boolean>>
}

const WINDOW: InjectionKey<GroupWindow> = Symbol('groupWindow')
const GROUP: InjectionKey<GroupContext> = Symbol('windowGroup')

/** how long after the last scroll event the list counts as at rest */
const REST_MS = 250
/**
 * Screens either side of the visible part within which a group is drawn, and beyond which a drawn group is let go.
 * The wide gap between the two keeps a group from switching back and forth as the list moves to and fro, and a
 * group let go is one the user has left well behind; switching a group costs the browser a pass over the page's
 * paint properties, so a scroll should cross as few of them as it can.
 */
export const DRAW_SCREENS = 3
export const KEEP_SCREENS = 6

/**
 * The groups, in column order, that touch the band [from, to] (edges included): `[first, end)`. `top` and
 * `bottom` give a group's edges; tops grow with the index, so the first one is found by halving.
 */
export function overlapping(count: number, top: (i: number) => number, bottom: (i: number) => number, from: number, to: number): [number, number] {
  let lo = 0
  let hi = count
  while (lo < hi) {
    const mid = (lo + hi) >> 1
    if (bottom(mid) < from) lo = mid + 1
    else hi = mid
  }
  let end = lo
  while (end < count && top(end) <= to) end++
  return [lo, end]
}

/**
 * Whether the group at index `i` of a column is drawn after an update, given the index ranges (`[first, end)`)
 * of the groups within the draw band and within the wider keep band, and whether it is drawn now: every group of
 * the draw band is, and a group drawn now stays while it is within the keep band, and wherever it is while the
 * list scrolls (the ones left behind go together once it rests, so that a scroll pays for one switch per group
 * instead of two).
 */
export function staysDrawn(i: number, draw: readonly [number, number], keep: readonly [number, number], drawn: boolean, scrolling: boolean): boolean {
  if (i >= draw[0] && i < draw[1]) return true
  return drawn && (scrolling || (i >= keep[0] && i < keep[1]))
}

function scrollParent(el: HTMLElement): HTMLElement | null {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const y = getComputedStyle(p).overflowY
    if (y === 'auto' || y === 'scroll') return p
  }
  return null
}

function set(flag: ShallowRef<boolean>, value: boolean): void {
  if (flag.value !== value) flag.value = value
}

/**
 * Keeps the groups of a long two-column list, and the cards in them, informed of where they stand against the
 * screen, from the scroll position and cached offsets: no observer per target, a few reads per frame however
 * long the list. Groups near the visible part are drawn (the rule is `staysDrawn`); the others are skipped by the
 * browser. `root` holds the columns (`[data-column]`, in order).
 */
export function provideGroupWindow(root: Ref<HTMLElement | null>): void {
  const columns = new Map<number, Column>()
  let columnEls: HTMLElement[] = []
  let scroller: HTMLElement | null = null
  let stale = true
  let frame = 0
  let scrolling = false
  let rest: ReturnType<typeof setTimeout> | undefined
  let resizes: ResizeObserver | null = null
  let started = false

  function measure(column: Column): void {
    const { groups, heights, tops, shown, touched } = column
    let y = 0
    for (let i = 0; i < groups.length; i++) {
      const g = groups[i]!
      if (shown.has(g) || touched.has(g)) heights[i] = g.el.getBoundingClientRect().height
      g.cardsRead = false
      tops[i] = y
      y += heights[i]!
    }
    touched.clear()
  }

  function readCards(g: WindowGroup, columnTop: number): void {
    for (const card of g.cards) {
      const box = (card.part?.value ?? card.el).getBoundingClientRect()
      card.top = box.top - columnTop
      card.height = box.height
    }
    g.cardsRead = true
  }

  function update(): void {
    frame = 0
    const el = root.value
    // columns that are not displayed keep what they had
    if (!el?.isConnected || !el.getClientRects().length) return
    const view = scroller ? scroller.clientHeight : window.innerHeight
    const bandTop = scroller ? scroller.getBoundingClientRect().top : 0
    const bandBottom = bandTop + view
    const remeasure = stale
    stale = false
    for (const [c, column] of columns) {
      const columnTop = columnEls[c]?.getBoundingClientRect().top ?? 0
      if (remeasure) measure(column)
      const { groups, tops, heights, shown, seen, touched } = column
      const top = (i: number) => columnTop + tops[i]!
      const bottom = (i: number) => columnTop + tops[i]! + heights[i]!
      const band = (screens: number) => overlapping(groups.length, top, bottom, bandTop - screens * view, bandBottom + screens * view)
      const draw = band(DRAW_SCREENS)
      const keep = band(KEEP_SCREENS)
      const near = new Set<WindowGroup>()
      for (let i = keep[0]; i < keep[1]; i++) {
        const g = groups[i]!
        if (!staysDrawn(i, draw, keep, shown.has(g), scrolling)) continue
        near.add(g)
        if (!g.near.value) {
          g.near.value = true
          touched.add(g)
          stale = true
        }
      }
      // the drawn groups beyond the keep band
      for (const g of shown) {
        if (near.has(g)) continue
        if (scrolling) near.add(g)
        else {
          g.near.value = false
          touched.add(g)
          stale = true
        }
      }
      column.shown = near
      // only the cards of the groups on screen (and of those just left) are looked at
      const [from, to] = overlapping(groups.length, top, bottom, bandTop, bandBottom)
      const onScreen = new Set(groups.slice(from, to))
      for (const g of seen) if (!onScreen.has(g)) for (const card of g.cards) set(card.visible, false)
      for (const g of onScreen) {
        // read after the offsets above, with nothing written in between: no second layout (a group switched on
        // just now is laid out by the next frame, which reads it)
        const laidOut = g.near.value && !touched.has(g)
        if (laidOut && !g.cardsRead) readCards(g, columnTop)
        for (const card of g.cards) set(card.visible, laidOut && columnTop + card.top + card.height >= bandTop && columnTop + card.top <= bandBottom)
      }
      column.seen = onScreen
    }
    // groups switched: their cards are read once they are drawn
    if (stale) schedule()
  }

  const nextFrame = (run: () => void) => (typeof requestAnimationFrame === 'function' ? requestAnimationFrame(run) : (setTimeout(run, 16) as unknown as number))

  function schedule(): void {
    // before the list's first reading, that reading comes anyway
    if (frame || !started) return
    frame = nextFrame(update)
  }

  /** the layout moved: offsets are read again at the next update */
  function relayout(): void {
    stale = true
    schedule()
  }

  // The rest timer is armed once per scroll, not once per event: at its end it waits out whatever time is left
  // since the last event.
  let lastScroll = 0
  function waitForRest(ms: number): void {
    rest = setTimeout(() => {
      const quiet = Date.now() - lastScroll
      if (quiet < REST_MS) return waitForRest(REST_MS - quiet)
      scrolling = false
      rest = undefined
      schedule()
    }, ms)
  }

  function onScroll(): void {
    lastScroll = Date.now()
    scrolling = true
    if (rest === undefined) waitForRest(REST_MS)
    schedule()
  }

  function register(index: number, group: WindowGroup): () => void {
    let column = columns.get(index)
    if (!column) columns.set(index, (column = { groups: [], heights: [], tops: [], shown: new Set(), seen: new Set(), touched: new Set() }))
    const { groups, heights, tops, touched } = column
    // groups arrive in order; a list refilled from page 1 starts over
    let at = groups.length
    while (at > 0 && groups[at - 1]!.order > group.order) at--
    groups.splice(at, 0, group)
    heights.splice(at, 0, 0)
    tops.splice(at, 0, 0)
    touched.add(group)
    // one drawn from the start is let go like any other once it is far
    if (group.near.value) column.shown.add(group)
    group.column = column
    relayout()
    return () => {
      const i = groups.indexOf(group)
      if (i >= 0) {
        groups.splice(i, 1)
        heights.splice(i, 1)
        tops.splice(i, 1)
      }
      column.shown.delete(group)
      column.seen.delete(group)
      touched.delete(group)
      relayout()
    }
  }

  function changed(group: WindowGroup): void {
    // cards mount before their group registers, which reads them anyway
    if (!group.column) return
    group.column.touched.add(group)
    relayout()
  }

  const target = () => scroller ?? window
  function start(): void {
    frame = 0
    const el = root.value
    if (!el) return
    started = true
    scroller = scrollParent(el)
    columnEls = [...el.querySelectorAll<HTMLElement>(':scope > [data-column]')]
    target().addEventListener('scroll', onScroll, { passive: true })
    if (typeof ResizeObserver === 'function') {
      // pictures arriving, groups drawn for the first time, the screen turned: offsets moved
      resizes = new ResizeObserver(relayout)
      for (const column of columnEls) resizes.observe(column)
      if (scroller) resizes.observe(scroller)
    }
    update()
  }
  // the first reading waits for the frame that lays the list out anyway: read while it mounts, the page would be
  // laid out an extra time before its first paint (the first groups are drawn without it)
  onMounted(() => {
    frame = nextFrame(start)
  })
  onBeforeUnmount(() => {
    target().removeEventListener('scroll', onScroll)
    resizes?.disconnect()
    clearTimeout(rest)
    if (frame && typeof cancelAnimationFrame === 'function') cancelAnimationFrame(frame)
  })

  provide(WINDOW, { register, changed })
}

/**
 * A group of cards in a column of the window above. It starts far from the screen, but for the first of its column;
 * the returned flag says whether it is near (null outside a window: always drawn).
 */
export function useWindowGroup(el: Ref<HTMLElement | null>, column: () => number, order: () => number): Readonly<Ref<boolean>> | null {
  const win = inject(WINDOW, null)
  if (!win) return null
  // the first group of a column starts drawn: it is on the first screen of a list shown from its top, and its
  // cards then paint with the list rather than a frame later
  const group: WindowGroup = { el: null as unknown as HTMLElement, order: 0, near: shallowRef(order() === 0), cards: new Set(), cardsRead: false, column: null }
  let leave: (() => void) | null = null
  onMounted(() => {
    if (!el.value) return
    group.el = el.value
    group.order = order()
    leave = win.register(column(), group)
  })
  onBeforeUnmount(() => leave?.())
  provide(GROUP, {
    near: group.near,
    join(cardEl, part) {
      const card: WindowCard = { el: null as unknown as HTMLElement, part, visible: shallowRef(false), top: 0, height: 0 }
      onMounted(() => {
        if (!cardEl.value) return
        card.el = cardEl.value
        group.cards.add(card)
        win.changed(group)
      })
      onBeforeUnmount(() => {
        group.cards.delete(card)
      })
      return card.visible
    },
  })
  return group.near
}

/**
 * Where a card placed in a window group stands, or null outside one; `part` (an element of the card) narrows
 * what must be on screen for the card to count as visible.
 */
export function useWindowCard(el: Ref<HTMLElement | null>, part: Readonly<Ref<HTMLElement | null>> | null = null): CardView | null {
  const group = inject(GROUP, null)
  return group ? { near: group.near, visible: group.join(el, part) } : null
}
