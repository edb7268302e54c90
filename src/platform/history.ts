import type { HistoryPort, Router } from './router'

const hashPath = () => decodeURI(location.hash.replace(/^#/, '')) || ''

/** Mirrors the top page in the URL hash; the browser's back button goes back one page. */
export function bindHistory(router: Router): HistoryPort {
  let ignore = 0
  const port: HistoryPort = {
    push: (path, depth) => history.pushState({ depth }, '', '#' + path),
    replace: (path, depth) => history.replaceState({ depth }, '', '#' + path),
    back(n) {
      ignore++
      history.go(-n)
    },
  }
  window.addEventListener('popstate', (ev) => {
    if (ignore > 0) {
      ignore--
      return
    }
    const state = ev.state as { depth?: number } | null
    if (state === null) {
      // a plain link to `#/pages/...`: the browser made the entry, the page opens on the stack
      const path = hashPath()
      if (path.startsWith('/pages/')) router.followLink(path)
      return
    }
    router.onHistory(hashPath(), Number(state.depth ?? 1))
  })
  router.history = port
  return port
}

/** The page a shared link asks for, e.g. `#/pages/auth/login?invite_code=5`. */
export const initialPath = (): string | null => {
  const p = hashPath()
  return p.startsWith('/pages/') ? p : null
}
