// Build-time only. The engine compiles a function the first time it is called, on the page's
// thread; a file that starts with this comment has all of its functions compiled while it
// downloads, off that thread. Only chunks that nearly every launch runs are marked: compiling
// code nobody calls would cost memory and time for nothing.
import type { Plugin } from 'vite'

export const compileHint = '//# allFunctionsCalledOnLoad'

interface ChunkFacts {
  isEntry: boolean
  name: string
}

/** Puts the hint on the first line of every chunk `eager` picks. */
export function compileHints(eager: (chunk: ChunkFacts) => boolean): Plugin {
  return {
    name: 'ruvelo-compile-hints',
    enforce: 'post',
    // last of all: the bundler's own additions to a chunk's start must come after the hint
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !eager(chunk)) continue
          chunk.code = `${compileHint}\n${chunk.code}`
          // the hint's line moves the code one line down: so must the source map, or every position
          // it gives is a line off
          if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`
          const mapFile = bundle[`${chunk.fileName}.map`]
          if (mapFile?.type === 'asset' && typeof mapFile.source === 'string') {
            const map = JSON.parse(mapFile.source) as { mappings: string }
            map.mappings = `;${map.mappings}`
            mapFile.source = JSON.stringify(map)
          }
        }
      },
    },
  }
}
