// What each route loads beyond the first chunk, from the build's manifest: its screen and view
// chunks and every chunk they import that the first chunk does not already hold, JS and CSS gzip.
// The first chunk itself is the launch and login screens' row; the signed-in chunk (what a launch
// with a stored session loads after it, the hall's code among it) has its own row, and a route
// that needs it says so beside its own figures instead of counting it again.
import { existsSync, readFileSync } from 'node:fs'
import { join, posix } from 'node:path'
import { fileURLToPath } from 'node:url'
import { appDir, gzipBytes, kb, report } from './support'

const root = fileURLToPath(new URL('..', import.meta.url))

interface ManifestChunk {
  file: string
  name?: string
  isEntry?: boolean
  imports?: string[]
  css?: string[]
}

const dir = appDir(root)
const manifestPath = join(dir, '.vite/manifest.json')
if (!existsSync(manifestPath)) throw new Error(`no manifest in ${dir}: build with --manifest`)
const manifest = JSON.parse(readFileSync(manifestPath, 'utf8')) as Record<string, ManifestChunk>

function closure(keys: string[]): Set<string> {
  const seen = new Set<string>()
  const walk = (key: string) => {
    if (seen.has(key) || !manifest[key]) return
    seen.add(key)
    for (const next of manifest[key].imports ?? []) walk(next)
  }
  keys.forEach(walk)
  return seen
}

function sizes(keys: Iterable<string>): { js: number; css: number } {
  let js = 0
  let css = 0
  const cssFiles = new Set<string>()
  for (const key of keys) {
    const chunk = manifest[key]!
    js += gzipBytes(readFileSync(join(dir, chunk.file)))
    for (const file of chunk.css ?? []) cssFiles.add(file)
  }
  for (const file of cssFiles) css += gzipBytes(readFileSync(join(dir, file)))
  return { js, css }
}

const entryKey = Object.keys(manifest).find((key) => manifest[key]!.isEntry)
if (!entryKey) throw new Error('the manifest names no entry')
const first = closure([entryKey])
const signedInKey = Object.keys(manifest).find((key) => manifest[key]!.name === 'signedIn')
const signedIn = new Set([...closure(signedInKey ? [signedInKey] : [])].filter((key) => !first.has(key)))

// the routes whose code is its own chunk, with the modules their screen and view come from
const loaders = readFileSync(join(root, 'src/app/screenLoaders.ts'), 'utf8')
const routes = [
  ...loaders.matchAll(
    /'(\/pages\/[^']+)': \{\s*screen: \(\) =>\s*import\('([^']+)'\)[^]*?view: \(\) => import\('([^']+)'\)/g,
  ),
].map(([, path, screen, view]) => ({
  path: path!,
  modules: [screen!, view!].map((m) => {
    const key = posix.normalize(posix.join('src/app', m))
    return manifest[key] ? key : `${key}.ts`
  }),
}))

const firstSizes = sizes(first)
console.log('route'.padEnd(48) + 'JS (gzip)'.padEnd(12) + 'CSS (gzip)')
console.log('first chunk (launch, login)'.padEnd(48) + kb(firstSizes.js).padEnd(12) + kb(firstSizes.css))
report({
  name: 'first chunk: /pages/home/home, /pages/login/login',
  figure: `JS ${kb(firstSizes.js)} · CSS ${kb(firstSizes.css)}`,
})
const signedInSizes = sizes(signedIn)
console.log(
  'signed-in chunk (hall, tab bar, session)'.padEnd(48) +
    kb(signedInSizes.js).padEnd(12) +
    kb(signedInSizes.css),
)
report({
  name: 'signed-in chunk: /pages/index/index, the tab bar, the session services',
  figure: `JS ${kb(signedInSizes.js)} · CSS ${kb(signedInSizes.css)}`,
})
for (const route of routes) {
  // a module the signed-in chunk took in has no chunk of its own
  const reached = closure(route.modules.filter((key) => manifest[key]))
  if (reached.size === 0) {
    console.log(route.path.padEnd(48) + 'in the signed-in chunk')
    report({ name: `route ${route.path}`, figure: 'in the signed-in chunk' })
    continue
  }
  const own = [...reached].filter((key) => !first.has(key) && !signedIn.has(key))
  const { js, css } = sizes(own)
  const needs = signedInKey && reached.has(signedInKey) ? ' + signed-in' : ''
  console.log(route.path.padEnd(48) + kb(js).padEnd(12) + kb(css).padEnd(12) + needs)
  report({ name: `route ${route.path}`, figure: `JS ${kb(js)} · CSS ${kb(css)}${needs}` })
}
