import type { Component } from 'vue'

// every page is its own file; the one the address opens is asked for beside the entry (build/preload.ts)
const modules = import.meta.glob<{ default: Component }>(['../pages/**/*.vue'])

/** The lazily loaded page component of a route, or undefined when that page is not built. */
export function pageLoader(route: string): (() => Promise<{ default: Component }>) | undefined {
  return modules[`..${route}.vue`]
}
