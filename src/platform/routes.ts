import type { Component } from 'vue'

// the home tab, the page most visits open on, ships inside the entry: its code does not wait behind the entry's
const inEntry = import.meta.glob<{ default: Component }>('../pages/tabbar/home.vue', { eager: true })
const modules = import.meta.glob<{ default: Component }>(['../pages/**/*.vue', '!../pages/tabbar/home.vue'])

/** The lazily loaded page component of a route, or undefined when that page is not built. */
export function pageLoader(route: string): (() => Promise<{ default: Component }>) | undefined {
  const bundled = inEntry[`..${route}.vue`]
  return bundled ? () => Promise.resolve(bundled) : modules[`..${route}.vue`]
}
