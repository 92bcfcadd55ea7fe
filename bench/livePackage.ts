/**
 * The live package as the live pages bring it: its files (gzip -9), and whether the first page fetches any of
 * it, as a guest and signed in (a signed-in run signs the live-room kit in at launch), idle preloads included.
 * Runs inside `npm run bench`, or alone on a build: `tsx bench/livePackage.ts [build folder]`.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { Browser } from 'playwright-core'
import { SEED_TOKENS } from '../server/data/users'
import { firstPageFiles } from './interaction'
import { runWhenMain } from './standalone'

/** The live pages' route group and the kit's room part, which only a room operation loads. */
const isLiveFile = (path: string) => /\/(group-packageLive|room|LiveVideoView)-[^/]+\.(js|css)$/.test(path)

export interface LivePackageFigures {
  files: string[]
  gzipBytes: number
  onGuestFirstPage: string[]
  onSignedInFirstPage: string[]
}

export async function livePackageFigures(
  browser: Browser,
  origin: string,
  buildDir: string,
): Promise<LivePackageFigures> {
  const assets = join(buildDir, 'dist', 'assets')
  const files = readdirSync(assets)
    .map((name) => `/assets/${name}`)
    .filter(isLiveFile)
  if (!files.some((path) => path.includes('group-packageLive'))) throw new Error('the build holds no live package')
  return {
    files,
    gzipBytes: files.reduce(
      (sum, path) => sum + gzipSync(readFileSync(join(buildDir, 'dist', path)), { level: 9 }).length,
      0,
    ),
    onGuestFirstPage: [...(await firstPageFiles(browser, origin))].filter(isLiveFile),
    onSignedInFirstPage: [...(await firstPageFiles(browser, origin, SEED_TOKENS.main))].filter(isLiveFile),
  }
}

/** The rows of the bench's table. */
export function livePackageRows(figures: LivePackageFigures): string[][] {
  const listed = (paths: string[]) => (paths.length ? paths.join(', ') : 'none')
  return [
    [
      'live package (pages, widgets, kit room part), gzip -9',
      `${(figures.gzipBytes / 1024).toFixed(1)} KiB (${figures.files.length} files)`,
    ],
    [
      'live package files the first page fetches, as a guest (idle preloads included)',
      listed(figures.onGuestFirstPage),
    ],
    ['the same, signed in (the kit signs in at launch)', listed(figures.onSignedInFirstPage)],
  ]
}

runWhenMain(import.meta.url, async ({ browser, origin, buildDir }) => {
  console.table(livePackageRows(await livePackageFigures(browser, origin, buildDir)))
})
