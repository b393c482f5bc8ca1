// How the build splits the code a launch with a stored session needs. Left to itself the bundler
// made one chunk for every set of screens sharing a module: the hall came in about thirty files,
// and each file cost the launch a link element, a request and a module of its own (about a fifth
// of its time to the first page at 4× CPU). Every sign-in passes through the hall, so what it
// needs beyond the first chunk is one chunk; the screens opened later find it loaded.

/** what a launch with a stored session opens after the first chunk, relative to the project */
export const signedInStartRoots = [
  'src/app/screenLoaders.ts',
  'src/app/sessionServices.ts',
  'src/app/view/TabBar.vue',
  'src/app/view/RefreshBox.vue',
  'src/pages/index/workOrderHall.screen.ts',
  'src/pages/index/workOrderHall.vue',
]

/** the entry's own modules, relative to the project */
export const firstChunkRoots = ['index.html', 'src/main.ts']

interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: readonly string[] } | null
}

/** every module `roots` reach by static imports */
function reach(graph: ModuleGraph, roots: readonly string[]): Set<string> {
  const seen = new Set<string>()
  const todo = [...roots]
  for (let id = todo.pop(); id !== undefined; id = todo.pop()) {
    if (seen.has(id)) continue
    seen.add(id)
    todo.push(...(graph.getModuleInfo(id)?.importedIds ?? []))
  }
  return seen
}

/**
 * The chunk names of two code-splitting groups: "first" for what the entry reaches, "signedIn" for
 * what the signed-in start reaches besides. The first is named as well: with only the second, the
 * bundler moved the modules both use (Vue itself) out of the entry into chunks of their own.
 */
export function launchChunkNames(projectRoot: string): {
  first: (id: string, graph: ModuleGraph) => string | null
  signedIn: (id: string, graph: ModuleGraph) => string | null
} {
  let sets: { first: Set<string>; signedIn: Set<string> } | undefined
  const at = (graph: ModuleGraph) => {
    if (!sets) {
      const absolute = (roots: readonly string[]) => roots.map((root) => `${projectRoot}/${root}`)
      const first = reach(graph, absolute(firstChunkRoots))
      const signedIn = new Set([...reach(graph, absolute(signedInStartRoots))].filter((id) => !first.has(id)))
      sets = { first, signedIn }
    }
    return sets
  }
  return {
    first: (id, graph) => (at(graph).first.has(id) ? 'first' : null),
    signedIn: (id, graph) => (at(graph).signedIn.has(id) ? 'signedIn' : null),
  }
}
