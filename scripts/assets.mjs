// npm run assets: regenerates public/static pictures and sounds and the Android raw sounds.
// Usage: node scripts/assets.mjs [output root, default the repository]
import { fileURLToPath } from 'node:url'
import { resolve } from 'node:path'
import { generateAssets } from './assets/generate.mjs'

const root = resolve(process.argv[2] ?? fileURLToPath(new URL('..', import.meta.url)))
for (const { path, bytes } of generateAssets(root)) console.log(`${String(bytes).padStart(7)}  ${path}`)
