import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs'
import { dirname, extname, join, relative, resolve } from 'node:path'
import ts from 'typescript'
import { parse as parseSfc } from 'vue/compiler-sfc'

/**
 * The import graph of the app's own modules (.ts and the scripts of .vue files) and the circles in it.
 *
 * An edge is a static import or re-export. A dynamic `import()` loads later and is no edge (the router's page table
 * names every page that way). `import type` / `export type` are erased before anything runs, but a circle through
 * them still ties the modules into one knot that cannot be read or moved apart, so they count too unless
 * `types: false`; they are marked `typeOnly`.
 */

export type Edge = { from: string; to: string; typeOnly: boolean }
export type Graph = { files: string[]; edges: Edge[]; unresolved: { from: string; specifier: string }[] }
/** Path prefixes an import may start with, and the folder each stands for (`@/` → `<root>/src/`). */
export type Aliases = Record<string, string>

const CODE = ['.ts', '.mts', '.vue']
const SKIP_DIRS = new Set(['node_modules', 'dist', '.data'])

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name)
    if (e.isDirectory()) return SKIP_DIRS.has(e.name) ? [] : sourceFiles(path)
    return CODE.includes(extname(e.name)) && !e.name.endsWith('.d.ts') ? [path] : []
  })
}

/** The script a file runs: a .vue file's `<script>` and `<script setup>` blocks, a .ts file as it is. */
function scriptOf(file: string): string {
  const text = readFileSync(file, 'utf8')
  if (!file.endsWith('.vue')) return text
  const { descriptor } = parseSfc(text, { filename: file })
  return [descriptor.script?.content, descriptor.scriptSetup?.content].filter(Boolean).join('\n')
}

/** One import; an eager glob is one too, `specifier` its first pattern and `patterns` all of them. */
export type Import = { specifier: string; typeOnly: boolean; patterns?: string[] }

/** The patterns of an `import.meta.glob(…, { eager: true })` call: those modules load with the one that calls it. */
function eagerGlob(node: ts.Node): string[] {
  if (!ts.isCallExpression(node) || node.expression.getText() !== 'import.meta.glob') return []
  const [patterns, options] = node.arguments
  const eager =
    options &&
    ts.isObjectLiteralExpression(options) &&
    options.properties.some((p) => ts.isPropertyAssignment(p) && p.name.getText() === 'eager' && p.initializer.kind === ts.SyntaxKind.TrueKeyword)
  if (!eager || !patterns) return []
  const list = ts.isArrayLiteralExpression(patterns) ? [...patterns.elements] : [patterns]
  return list.filter(ts.isStringLiteral).map((p) => p.text)
}

/**
 * The modules a script loads before it runs: its imports and re-exports (with whether only types come through) and
 * the patterns of its eager globs.
 */
export function importsOf(script: string, fileName = 'module.ts'): Import[] {
  const source = ts.createSourceFile(fileName, script, ts.ScriptTarget.Latest, true, ts.ScriptKind.TS)
  const found: Import[] = []
  for (const node of source.statements) {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      found.push({ specifier: node.moduleSpecifier.text, typeOnly: node.importClause?.isTypeOnly ?? false })
    } else if (ts.isExportDeclaration(node) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) {
      found.push({ specifier: node.moduleSpecifier.text, typeOnly: node.isTypeOnly })
    }
  }
  const visit = (node: ts.Node): void => {
    const patterns = eagerGlob(node)
    if (patterns.length) found.push({ specifier: patterns[0]!, typeOnly: false, patterns })
    ts.forEachChild(node, visit)
  }
  visit(source)
  return found
}

/** The files of `files` that a glob pattern (`../pages/*.vue`, `**` for any folders, `!` to leave out) of `from` names. */
function globbed(patterns: string[], from: string, files: string[], aliases: Aliases): string[] {
  const toRegExp = (pattern: string) => {
    const prefix = Object.keys(aliases).find((p) => pattern.startsWith(p))
    const abs = prefix ? join(aliases[prefix]!, pattern.slice(prefix.length)) : resolve(dirname(from), pattern)
    const part = (text: string) => text.replace(/[.+^${}()|[\]\\]/g, '\\$&').replace(/\*/g, '[^/]*')
    const body = abs.split('**/').map(part).join('(?:.*/)?')
    return new RegExp(`^${body}$`)
  }
  const keep = patterns.filter((p) => !p.startsWith('!')).map(toRegExp)
  const drop = patterns.filter((p) => p.startsWith('!')).map((p) => toRegExp(p.slice(1)))
  return files.filter((f) => keep.some((r) => r.test(f)) && !drop.some((r) => r.test(f)))
}

/** The file an import names, null for a package or a file that is no module of ours (a stylesheet, a picture). */
function resolveSpecifier(specifier: string, from: string, aliases: Aliases): string | null | undefined {
  const bare = specifier.replace(/[?#].*$/, '')
  const prefix = Object.keys(aliases).find((p) => bare.startsWith(p))
  let base: string
  if (prefix) base = join(aliases[prefix]!, bare.slice(prefix.length))
  else if (bare.startsWith('.')) base = resolve(dirname(from), bare)
  else return null
  const ext = extname(base)
  if (ext && !CODE.includes(ext) && ext !== '.js') return null
  const candidates = [base, base.replace(/\.js$/, '.ts'), ...['.ts', '.mts', '.vue', '/index.ts'].map((e) => base + e)]
  return candidates.find((c) => existsSync(c) && statSync(c).isFile() && CODE.includes(extname(c)))
}

/** The graph of every module under `roots`; an import that names a module of ours which is not there is listed. */
export function importGraph(roots: string[], aliases: Aliases): Graph {
  const files = roots.flatMap((r) => sourceFiles(r)).sort()
  const edges: Edge[] = []
  const unresolved: Graph['unresolved'] = []
  for (const from of files) {
    for (const { specifier, typeOnly, patterns } of importsOf(scriptOf(from), from)) {
      if (patterns) {
        for (const to of globbed(patterns, from, files, aliases)) edges.push({ from, to, typeOnly })
        continue
      }
      const to = resolveSpecifier(specifier, from, aliases)
      if (to === undefined) unresolved.push({ from, specifier })
      else if (to !== null) edges.push({ from, to, typeOnly })
    }
  }
  return { files, edges, unresolved }
}

/**
 * The circles: one per group of modules that reach each other (Tarjan's strongly connected components), each given
 * as one closed path through it, first module repeated at the end. `types: false` leaves type-only edges out.
 */
export function circles(graph: Graph, { types = true } = {}): string[][] {
  const next = new Map<string, string[]>()
  for (const e of graph.edges) {
    if (e.typeOnly && !types) continue
    next.set(e.from, [...(next.get(e.from) ?? []), e.to])
  }
  const index = new Map<string, number>()
  const low = new Map<string, number>()
  const stack: string[] = []
  const onStack = new Set<string>()
  const groups: string[][] = []
  let counter = 0
  const visit = (v: string) => {
    index.set(v, counter)
    low.set(v, counter++)
    stack.push(v)
    onStack.add(v)
    for (const w of next.get(v) ?? []) {
      if (!index.has(w)) {
        visit(w)
        low.set(v, Math.min(low.get(v)!, low.get(w)!))
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v)!, index.get(w)!))
    }
    if (low.get(v) !== index.get(v)) return
    const group: string[] = []
    let w: string
    do {
      w = stack.pop()!
      onStack.delete(w)
      group.push(w)
    } while (w !== v)
    if (group.length > 1 || next.get(v)?.includes(v)) groups.push(group)
  }
  for (const f of graph.files) if (!index.has(f)) visit(f)
  return groups.map((group) => closedPath(group.sort()[0]!, new Set(group), next))
}

/** The shortest path from `start` back to itself inside `group`. */
function closedPath(start: string, group: Set<string>, next: Map<string, string[]>): string[] {
  const cameFrom = new Map<string, string>()
  const queue = [start]
  while (queue.length) {
    const v = queue.shift()!
    for (const w of next.get(v) ?? []) {
      if (!group.has(w)) continue
      if (w === start) {
        const path = [start]
        for (let at = v; at !== start; at = cameFrom.get(at)!) path.splice(1, 0, at)
        return [...path, start]
      }
      if (!cameFrom.has(w)) {
        cameFrom.set(w, v)
        queue.push(w)
      }
    }
  }
  return [start, start]
}

/** The aliases of a tsconfig's `paths` (`"@/*": ["./src/*"]`), as absolute folders. */
export function aliasesOf(tsconfig: string): Aliases {
  const { config } = ts.readConfigFile(tsconfig, ts.sys.readFile)
  const paths: Record<string, string[]> = config?.compilerOptions?.paths ?? {}
  return Object.fromEntries(
    Object.entries(paths)
      .filter(([key, [target]]) => key.endsWith('/*') && target?.endsWith('/*'))
      .map(([key, [target]]) => [key.slice(0, -1), resolve(dirname(tsconfig), target!.slice(0, -1))]),
  )
}

/** A path as `a.ts → b.ts ⇢ c.ts`, paths relative to `root`, `⇢` for an import of types only. */
export function shown(root: string, path: string[], graph?: Graph): string {
  return path
    .map((p, i) => {
      const name = relative(root, p)
      if (i === 0) return name
      const typeOnly = graph?.edges.every((e) => e.from !== path[i - 1] || e.to !== p || e.typeOnly)
      return `${typeOnly ? '⇢' : '→'} ${name}`
    })
    .join(' ')
}
