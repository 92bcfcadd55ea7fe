import type { Plugin } from 'vite'

/** The parts of Rollup's module graph this needs. */
interface ModuleGraph {
  getModuleIds(): IterableIterator<string>
  getModuleInfo(id: string): { isEntry: boolean; importedIds: readonly string[] } | null
}

/** The web sides of Capacitor's plugins, which the app asks for as soon as it starts. */
const CAPACITOR_WEB = /[\\/]node_modules[\\/]@capacitor[\\/][^\\/]+[\\/]dist[\\/]esm[\\/]web\.js$/

/**
 * The UI kit's index re-exports every component; what a page takes from it is reached through the
 * component's own module, so walking the index would claim the whole kit for the first page.
 */
const KIT_INDEX = /[\\/]node_modules[\\/]vant[\\/]es[\\/]index\.mjs$/

function staticClosure(graph: ModuleGraph, roots: Iterable<string>): Set<string> {
  const seen = new Set<string>()
  const todo = [...roots]
  for (let id = todo.pop(); id !== undefined; id = todo.pop()) {
    if (seen.has(id) || KIT_INDEX.test(id)) continue
    seen.add(id)
    todo.push(...(graph.getModuleInfo(id)?.importedIds ?? []))
  }
  return seen
}

export interface FirstPageChunk {
  /** Rollup `manualChunks`: names the chunk of the modules only the first page brings in. */
  manualChunk(id: string, graph: ModuleGraph): string | undefined
  /** Asks for that chunk and its styles from index.html, with the entry, instead of once the entry runs. */
  plugin: Plugin
}

/**
 * Everything the first page's file imports statically, beyond what the entry already carries, goes
 * into one chunk ("first-page"), together with Capacitor's web plugins; index.html asks for it at
 * once. Without this the first page is reached in two hops: the entry, then the page's own chunks.
 */
export function firstPageChunk(pageFile: RegExp): FirstPageChunk {
  let members: Set<string> | null = null
  let base = '/'

  function membersOf(graph: ModuleGraph): Set<string> {
    if (members) return members
    const ids = [...graph.getModuleIds()]
    const entry = staticClosure(
      graph,
      ids.filter((id) => graph.getModuleInfo(id)?.isEntry),
    )
    const page = staticClosure(
      graph,
      ids.filter((id) => pageFile.test(id)),
    )
    members = new Set([...page, ...ids.filter((id) => CAPACITOR_WEB.test(id))].filter((id) => !entry.has(id)))
    return members
  }

  return {
    manualChunk: (id, graph) => (membersOf(graph).has(id) ? 'first-page' : undefined),
    plugin: {
      name: 'tavrel-first-page',
      apply: 'build',
      configResolved(config) {
        base = config.base
      },
      buildStart() {
        members = null
      },
      transformIndexHtml: {
        order: 'post',
        handler(_html, { bundle, chunk: entry }) {
          const files = Object.values(bundle ?? {})
          const page = files.find((file) => file.type === 'chunk' && file.name === 'first-page')
          if (!page || page.type !== 'chunk') return []
          // The page chunk and what it imports beyond the entry: shared chunks it cannot go without.
          const scripts = new Set<string>()
          const styles = new Set<string>()
          const todo = [page.fileName]
          for (let name = todo.pop(); name !== undefined; name = todo.pop()) {
            const file = bundle?.[name]
            if (scripts.has(name) || name === entry?.fileName || file?.type !== 'chunk') continue
            scripts.add(name)
            for (const css of file.viteMetadata?.importedCss ?? []) styles.add(css)
            todo.push(...file.imports)
          }
          const link = (rel: string, file: string) => ({
            tag: 'link',
            attrs: { rel, crossorigin: true, href: base + file },
            injectTo: 'head' as const,
          })
          return [
            ...[...scripts].map((file) => link('modulepreload', file)),
            ...[...styles].map((file) => link('stylesheet', file)),
          ]
        },
      },
    },
  }
}
