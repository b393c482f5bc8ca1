import { mkdtemp, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { SourceMap } from 'node:module'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { build, type Rolldown } from 'vite'
import { compileHint, compileHints } from './compileHints'

// a project with an entry and a lazy screen: the entry's start is where the bundler puts its own
// list of the lazy chunk's dependencies, which must come after the hint
let dir: string
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'hints-'))
  await writeFile(join(dir, 'index.html'), '<script type="module" src="./main.js"></script>')
  await writeFile(join(dir, 'main.js'), "import('./screen.js').then((m) => m.open())")
  await writeFile(join(dir, 'screen.js'), "import './screen.css'\nexport const open = () => 1")
  await writeFile(join(dir, 'screen.css'), 'a { color: red }')
})
afterAll(() => rm(dir, { recursive: true, force: true }))

describe('compile hints', () => {
  it('start the chunks picked, and only those', async () => {
    const out = (await build({
      configFile: false,
      logLevel: 'silent',
      root: dir,
      plugins: [compileHints((chunk) => chunk.isEntry)],
      build: { write: false },
    })) as Rolldown.RolldownOutput
    const chunks = out.output.filter((item) => item.type === 'chunk')
    const entry = chunks.find((chunk) => chunk.isEntry)!
    expect(entry.code.startsWith(`${compileHint}\n`)).toBe(true)
    expect(entry.code.split(compileHint)).toHaveLength(2)
    const lazy = chunks.filter((chunk) => !chunk.isEntry)
    expect(lazy.length).toBeGreaterThan(0)
    for (const chunk of lazy) expect(chunk.code).not.toContain(compileHint)
  })

  it('keep the source map on the lines the code moved to', async () => {
    const out = (await build({
      configFile: false,
      logLevel: 'silent',
      root: dir,
      plugins: [compileHints((chunk) => chunk.isEntry)],
      build: { write: false, sourcemap: true, minify: false },
    })) as Rolldown.RolldownOutput
    const entry = out.output.find((item) => item.type === 'chunk' && item.isEntry) as Rolldown.OutputChunk
    const mapFile = out.output.find(
      (item) => item.fileName === `${entry.fileName}.map`,
    ) as Rolldown.OutputAsset
    // the entry's own line: the lazy screen's import, opened once loaded
    const lines = entry.code.split('\n')
    const line = lines.findIndex((text) => text.includes('.then((m)'))
    const column = lines[line]!.indexOf('.then((m)')
    for (const payload of [JSON.parse(String(mapFile.source)), entry.map]) {
      const found = new SourceMap(payload).findEntry(line, column)
      expect(found).toMatchObject({
        originalSource: expect.stringContaining('main.js'),
        originalLine: 0,
        originalColumn: "import('./screen.js')".length,
      })
    }
  })
})
