// Fails when a module imports itself back, the long way round, or imports a module of ours that is not there.
// `npm run cycles [-- folders…] [--runtime]`: the app, the demo backend, the build, the scripts and the browser tests
// unless folders are given; --runtime leaves the imports of types alone out.
import { resolve } from 'node:path'
import { aliasesOf, circles, importGraph, shown } from './graph'

const root = resolve(import.meta.dirname, '../..')
const args = process.argv.slice(2)
const types = !args.includes('--runtime')
const folders = args.filter((a) => !a.startsWith('--'))
const roots = (folders.length ? folders : ['src', 'server', 'build', 'scripts', 'e2e']).map((f) => resolve(root, f))

const graph = importGraph(roots, aliasesOf(resolve(root, 'tsconfig.json')))
const found = circles(graph, { types })
for (const { from, specifier } of graph.unresolved) console.error(`unresolved import '${specifier}' in ${shown(root, [from])}`)
for (const path of found) console.error(`import circle: ${shown(root, path, graph)}`)
const counted = types ? 'imports' : 'imports that run'
console.log(`${graph.files.length} modules, ${graph.edges.filter((e) => types || !e.typeOnly).length} ${counted}: ${found.length} circle(s)`)
if (found.length || graph.unresolved.length) process.exit(1)
