import { describe, expect, it } from 'vitest'
import { readFileSync, readdirSync } from 'node:fs'
import { dirname, join, posix, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

// Where a composable goes (docs/architecture.md, "Where a composable goes"):
// - beside the widgets of its domain, src/components/<family>/useX.ts;
// - in src/composables/<domain>/ when the domain has no widget family;
// - flat in src/composables only when it belongs to no domain: no API module, widget, page or domain composable.

const SRC = resolve(dirname(fileURLToPath(import.meta.url)), '..')

function walk(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? walk(join(dir, e.name)) : [join(dir, e.name)]))
}

const srcPath = (file: string) => relative(SRC, file).split(/[\\/]/).join('/')
const folders = (dir: string) =>
  readdirSync(join(SRC, dir), { withFileTypes: true })
    .filter((e) => e.isDirectory())
    .map((e) => e.name)

/** Where a composable file may sit, or why it may not; `families` are the folders of src/components. */
function placeOf(path: string, families: string[]): string | null {
  const parts = path.split('/')
  if (parts[0] === 'components' && parts.length === 3) return null
  if (parts[0] === 'composables' && parts.length === 2) return null
  if (parts[0] === 'composables' && parts.length === 3) {
    return families.includes(parts[1]!) ? `${path}: its domain has widgets, it goes to components/${parts[1]}/` : null
  }
  return `${path}: a composable lives in components/<family>/, composables/<domain>/ or composables/`
}

/** The src-relative modules a source names in its imports (the `@/` alias and relative paths resolved). */
function importsOf(source: string, from: string): string[] {
  const specifiers = [...source.matchAll(/(?:\bfrom\s*|\bimport\s*\(?\s*)['"]([^'"]+)['"]/g)].map((m) => m[1]!)
  return specifiers.flatMap((s) => {
    if (s.startsWith('@/')) return [s.slice(2)]
    if (s.startsWith('.')) return [posix.normalize(posix.join(posix.dirname(from), s))]
    return []
  })
}

/** Why a flat, shared composable is not domain-free, if it is not. */
function domainImports(path: string, source: string): string[] {
  return importsOf(source, path).filter((m) => /^(api|components|pages)\//.test(m) || /^composables\/[^/]+\//.test(m))
}

const isComposable = (path: string) => /(^|\/)use[A-Z][A-Za-z]*\.ts$/.test(path)

describe('composable layout', () => {
  const families = folders('components')
  const files = walk(SRC)
    .map(srcPath)
    .filter((p) => !p.endsWith('.test.ts'))

  it('keeps every composable file beside its widgets, in its domain folder or shared', () => {
    const composables = files.filter(isComposable)
    expect(composables.length).toBeGreaterThan(0)
    expect(composables.map((p) => placeOf(p, families)).filter(Boolean)).toEqual([])
  })

  it('keeps the flat composables free of any domain', () => {
    const flat = files.filter((p) => /^composables\/[^/]+\.ts$/.test(p))
    expect(flat).toContain('composables/usePagedList.ts')
    const found = flat.flatMap((p) => domainImports(p, readFileSync(join(SRC, p), 'utf8')).map((m) => `${p} imports ${m}`))
    expect(found).toEqual([])
  })

  it('names no domain folder of src/composables after a widget family', () => {
    expect(folders('composables').filter((d) => families.includes(d))).toEqual([])
  })

  it('tells the misplaced apart', () => {
    const fams = ['box', 'market']
    expect.soft(placeOf('components/box/useBoxSale.ts', fams)).toBeNull()
    expect.soft(placeOf('composables/account/useAccount.ts', fams)).toBeNull()
    expect.soft(placeOf('composables/usePagedList.ts', fams)).toBeNull()
    expect.soft(placeOf('composables/box/useBoxSale.ts', fams)).toMatch(/components\/box/)
    expect.soft(placeOf('pages/product/useBuy.ts', fams)).toMatch(/lives in/)
    expect.soft(placeOf('components/box/parts/useBoxSale.ts', fams)).toMatch(/lives in/)
    const source = [
      "import { usePagedList } from './usePagedList'",
      "import { getBoxDetail } from '@/api/box'",
      "import type { ShownBox } from '../components/box/types'",
      "import { refreshProfile } from './account/useAccount'",
      "const later = () => import('@/pages/tabbar/home.vue')",
      "import { storage } from '@/platform'",
    ].join('\n')
    expect(domainImports('composables/useX.ts', source)).toEqual(['api/box', 'components/box/types', 'composables/account/useAccount', 'pages/tabbar/home.vue'])
  })
})
