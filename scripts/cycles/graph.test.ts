/*
 * Exercises the import graph on small module folders written to the system's temp directory. Most
 * cases go through one helper that writes the files, builds the graph and returns the circles as
 * readable strings, once with type-only imports counted and once without. The import parser is
 * also tested on bare text, and the last case runs the command in a child process to check its
 * exit status and messages. Folders are collected in a shared list and deleted after the last
 * test.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { spawnSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, relative, resolve } from 'node:path'
import { circles, importGraph, importsOf } from './graph'

const made: string[] = []
afterAll(() => made.forEach((d) => rmSync(d, { recursive: true, force: true })))

/** A folder of modules from `{ path: text }`; `@/` stands for the folder itself. */
function fixture(files: Record<string, string>) {
  const dir = mkdtempSync(join(tmpdir(), 'cycles-'))
  // Registered before anything is written, so the folder is still removed when a later write or
  // the graph itself throws.
  made.push(dir)
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(dir, path)), { recursive: true })
    writeFileSync(join(dir, path), text)
  }
  // The alias keeps its trailing slash because the resolver cuts that prefix off and joins the
  // rest: `@/lib` becomes `<dir>/lib`, which then matches `lib/index.ts`.
  const graph = importGraph([dir], { '@/': dir + '/' })
  // Relative paths drop the random folder name, so expectations can be fixed strings such as `a.ts
  // > b.ts > a.ts`.
  const names = (paths: string[][]) => paths.map((p) => p.map((f) => relative(dir, f)).join(' > '))
  return { dir, graph, found: names(circles(graph)), running: names(circles(graph, { types: false })) }
}

const vue = (script: string, setup = true) => `<template><div /></template>\n<script ${setup ? 'setup ' : ''}lang="ts">\n${script}\n</script>\n`

describe('import circles', () => {
  // Each expected path starts at the module that sorts first in its group, not at the one listed
  // first: `pages/tab/Home.vue` comes before `routes.ts`.
  it.each([
    ['two modules', { 'a.ts': "import { b } from './b'\nexport const a = b", 'b.ts': "import { a } from './a'\nexport const b = a" }, ['a.ts > b.ts > a.ts']],
    [
      'through the alias, a folder index and a re-export',
      {
        'a.ts': "import { c } from '@/lib'\nexport const a = c",
        'lib/index.ts': "export * from './c'",
        'lib/c.ts': "export { a as c } from '../a'",
      },
      ['a.ts > lib/index.ts > lib/c.ts > a.ts'],
    ],
    [
      'a .vue file in the circle',
      {
        'Panel.vue': vue("import { useStore } from './store'\nconst s = useStore()"),
        'store.ts': "import Panel from './Panel.vue'\nexport const useStore = () => Panel",
      },
      ['Panel.vue > store.ts > Panel.vue'],
    ],
    [
      "a .vue file's plain <script> block",
      { 'A.vue': vue("import { x } from './x'\nexport default { x }", false), 'x.ts': "import A from './A.vue'\nexport const x = A" },
      ['A.vue > x.ts > A.vue'],
    ],
    [
      'an eager glob',
      { 'routes.ts': "const pages = import.meta.glob('@/pages/**/*.vue', { eager: true })", 'pages/tab/Home.vue': vue("import '../../routes'") },
      ['pages/tab/Home.vue > routes.ts > pages/tab/Home.vue'],
    ],
    ['a module importing itself', { 'self.ts': "import { x } from './self'\nexport const y = x" }, ['self.ts > self.ts']],
  ])('finds %s', (_, files, expected) => {
    const { graph, found } = fixture(files)
    // An import that resolves to nothing adds no edge, so this separates a resolver failure from a
    // missed circle.
    expect(graph.unresolved).toEqual([])
    expect(found).toEqual(expected)
  })

  it('passes a graph without circles, however the lazy imports run', () => {
    const { graph, found } = fixture({
      'main.ts': "import { a } from './a'\nimport './style.css'\nimport { ref } from 'vue'\nexport const m = [a, ref]",
      'a.ts': "import { b } from './b.ts'\nexport const a = b\nexport const later = () => import('./main')",
      'b.ts': "export const b = 1\nexport const pages = import.meta.glob('./*.ts')",
      'routes.ts': "const home = import.meta.glob(['./*.vue', '!./Home.vue'], { eager: true })",
      'Home.vue': vue("import './routes'"),
    })
    // The three are main → a, a → b and Home.vue → routes. The stylesheet and the package resolve
    // to null, the lazy import and lazy glob are no edges, and `!./Home.vue` keeps routes from
    // pointing back.
    expect(graph.edges.length).toBe(3)
    expect(found).toEqual([])
  })

  it('counts a circle through `import type` unless told to leave types out', () => {
    const { found, running } = fixture({
      'a.ts': "import type { B } from './b'\nexport type A = { b?: B }\nexport const a = 1",
      'b.ts': "import { a } from './a'\nexport type B = typeof a",
    })
    // Only a → b is type-only; b → a is a plain import, though just its type is used. Without
    // types one edge is left, which closes nothing.
    expect(found).toEqual(['a.ts > b.ts > a.ts'])
    expect(running).toEqual([])
  })

  it('gives one circle per knot, however many paths run through it', () => {
    const { found } = fixture({
      'a.ts': "import './b'\nimport './c'",
      'b.ts': "import './c'",
      'c.ts': "import './a'",
      'd.ts': "import './e'",
      'e.ts': "import './d'\nimport './a'",
    })
    // e → a runs one way, so the two knots stay apart. In the first, a → c → a is shorter than the
    // way through b. Sorting frees the check from the order in which groups are found.
    expect(found.sort()).toEqual(['a.ts > c.ts > a.ts', 'd.ts > e.ts > d.ts'])
  })

  it('lists an import of a module of ours that is not there', () => {
    const { graph } = fixture({ 'a.ts': "import { b } from './gone'\nexport const a = b" })
    expect(graph.unresolved.map((u) => u.specifier)).toEqual(['./gone'])
  })

  it('tells a type-only import from one that runs', () => {
    const imports = importsOf(
      [
        "import type { A } from './a'",
        "import { type B } from './b'",
        "export type { C } from './c'",
        "export * from './d'",
        "const e = () => import('./e')",
      ].join('\n'),
    )
    // The dynamic import of `./e` is absent, and the rest keep their source order.
    expect(imports).toEqual([
      { specifier: './a', typeOnly: true },
      // kept as `import {} from './b'` under verbatimModuleSyntax: it runs
      { specifier: './b', typeOnly: false },
      { specifier: './c', typeOnly: true },
      { specifier: './d', typeOnly: false },
    ])
  })

  it('fails the command on a circle and passes it without', () => {
    const run = (files: Record<string, string>) => {
      const { dir } = fixture(files)
      // The command ends through `process.exit`, hence a process of its own. The absolute folder
      // passes unchanged through its `resolve(root, …)`.
      return spawnSync(process.execPath, ['--import', 'tsx', resolve(import.meta.dirname, 'main.ts'), dir], { encoding: 'utf8' })
    }
    const bad = run({ 'a.ts': "import './b'", 'b.ts': "import type {} from './a'" })
    expect(bad.status).toBe(1)
    expect(bad.stderr).toMatch(/import circle: .*a\.ts → .*b\.ts ⇢ .*a\.ts/)
    const good = run({ 'a.ts': "import './b'", 'b.ts': 'export {}' })
    // The module count goes to standard output. Checking standard error before the status makes a
    // failure show the child's message.
    expect(good.stderr).toBe('')
    expect(good.status).toBe(0)
  })
})
