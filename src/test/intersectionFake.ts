import { vi } from 'vitest'

/** One fake observer: its options, what it watches, and a way to say a target came on screen. */
export interface FakeObserver {
  rootMargin: string
  targets: Set<Element>
  enter(target: Element): void
}

/**
 * Replaces the IntersectionObserver (happy-dom's never reports) with fakes. With `allOnScreen`, every target is
 * reported on screen as soon as it is observed; otherwise a test says which with `enter`.
 */
export function installIntersectionFake(options: { allOnScreen?: boolean } = {}): FakeObserver[] {
  const made: FakeObserver[] = []
  class Fake {
    readonly rootMargin: string
    readonly targets = new Set<Element>()
    constructor(
      private readonly callback: IntersectionObserverCallback,
      init: IntersectionObserverInit = {},
    ) {
      this.rootMargin = init.rootMargin ?? '0px'
      made.push(this)
    }
    observe(target: Element) {
      this.targets.add(target)
      if (options.allOnScreen) this.enter(target)
    }
    unobserve(target: Element) {
      this.targets.delete(target)
    }
    disconnect() {
      this.targets.clear()
    }
    takeRecords() {
      return []
    }
    enter(target: Element) {
      if (!this.targets.has(target)) return
      this.callback([{ target, isIntersecting: true, intersectionRatio: 1 } as unknown as IntersectionObserverEntry], this as unknown as IntersectionObserver)
    }
  }
  vi.stubGlobal('IntersectionObserver', Fake)
  return made
}
