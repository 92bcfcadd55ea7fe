const GROUP_DIR = /[\\/]src[\\/](packageShop|packageUser|packageNew|packageLive)[\\/]/

/** The part of Rollup's `ManualChunkMeta` this needs. */
interface ChunkMeta {
  getModuleInfo(id: string): { isIncluded: boolean | null } | null
}

/**
 * Rollup `manualChunks`: every module under one of the package route groups goes into that
 * group's chunk ("group-packageShop" ...), so opening or preloading a group is one request.
 * Pages under src/pages/ keep their own chunks. Modules the build dropped (pages outside the
 * web or mini-program build) are skipped so they leave no empty group chunk behind.
 */
export function routeGroupChunk(id: string, meta?: ChunkMeta): string | undefined {
  const match = GROUP_DIR.exec(id)
  if (!match || meta?.getModuleInfo(id)?.isIncluded === false) return undefined
  return `group-${match[1]}`
}
