/**
 * The strategic map: from navigation to the first paint showing all 100 markers of its one page, signed in as
 * the partner in charge of well over 100 shops, the device fix answering at once, at 4x CPU; and the weight
 * of what only the map brings (its screen chunk, the map library and their styles; not what the first page
 * has fetched already), gzip -9.
 * Runs inside `npm run bench`, or alone on a build: `tsx bench/strategicMap.ts [build folder]`.
 */
import { readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import type { Browser, Page } from 'playwright-core'
import { createUsers, MAP_PARTNER_USER_ID, SEED_TOKENS } from '../server/data/users'
import { codeAsked, firstPageFiles, openPage } from './interaction'
import { builtFile } from './scenarios'
import { runWhenMain } from './standalone'

const MAP_PATH = '/#/packageUser/partner/zlmap'
const MAP = '.page-host[data-route="packageUser/partner/zlmap"]'
const SHOPS = 100
const HUNDREDTH_PIN = `${MAP} .leaflet-marker-pane > .strategic-map-pin:nth-child(${SHOPS})`
/** A class name the map library's script and its styles both carry. */
const MAP_LIBRARY_MARK = 'leaflet-container'
const RUNS = 3

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

async function signedInPage(browser: Browser, slowdown?: number): Promise<Page> {
  const page = await openPage(browser, slowdown)
  const seed = {
    token: SEED_TOKENS.partnerMany,
    users: createUsers().users.get(MAP_PARTNER_USER_ID),
    standin: { locationPermission: 'granted' },
  }
  await page.addInitScript((values) => {
    for (const [key, value] of Object.entries(values)) localStorage.setItem(`tavrel:${key}`, JSON.stringify(value))
  }, seed)
  return page
}

/** Milliseconds from navigation start to the first paint showing the 100th marker. */
async function timeToMarkers(browser: Browser, origin: string): Promise<number> {
  const page = await signedInPage(browser)
  try {
    await page.addInitScript({ content: `window.__rendered = window.__paintedAfter(${JSON.stringify(HUNDREDTH_PIN)})` })
    await page.goto(`${origin}${MAP_PATH}`)
    return await page.evaluate(() => (window as unknown as { __rendered: Promise<number> }).__rendered)
  } finally {
    await page.context().close()
  }
}

/** The code the map page fetched, once all its markers are there. */
async function mapFiles(browser: Browser, origin: string): Promise<Set<string>> {
  const page = await signedInPage(browser, 1)
  try {
    const asked = codeAsked(page, origin)
    await page.goto(`${origin}${MAP_PATH}`)
    await page.locator(HUNDREDTH_PIN).waitFor({ state: 'attached', timeout: 60000 })
    await page.waitForLoadState('networkidle')
    return asked
  } finally {
    await page.context().close()
  }
}

export interface StrategicMapFigures {
  markersMs: number
  /** the files only the map brings */
  files: string[]
  gzipBytes: number
  /** the first page's files that are part of the map library: none is right */
  mapOnFirstPage: string[]
}

export async function strategicMapFigures(
  browser: Browser,
  origin: string,
  buildDir: string,
): Promise<StrategicMapFigures> {
  const read = (path: string) => readFileSync(builtFile(buildDir, path))
  const first = await firstPageFiles(browser, origin)
  // a first visit compresses each file once; the timed ones follow it
  const files = [...(await mapFiles(browser, origin))].filter((path) => !first.has(path))
  if (!files.some((path) => read(path).includes(MAP_LIBRARY_MARK)))
    throw new Error('opening the strategic map fetched no map library')
  const times: number[] = []
  for (let run = 0; run < RUNS; run++) times.push(await timeToMarkers(browser, origin))
  return {
    markersMs: median(times),
    files,
    gzipBytes: files.reduce((sum, path) => sum + gzipSync(read(path), { level: 9 }).length, 0),
    mapOnFirstPage: [...first].filter((path) => read(path).includes(MAP_LIBRARY_MARK)),
  }
}

/** The rows of the bench's table. */
export function strategicMapRows(figures: StrategicMapFigures): string[][] {
  return [
    [`strategic map: navigation to its ${SHOPS} markers painted (fix at once)`, `${figures.markersMs.toFixed(0)} ms`],
    [
      'JS+CSS fetched only by the strategic map (its chunk and the map library), gzip -9',
      `${(figures.gzipBytes / 1024).toFixed(1)} KiB (${figures.files.length} files)`,
    ],
  ]
}

runWhenMain(import.meta.url, async ({ browser, origin, buildDir }) => {
  const figures = await strategicMapFigures(browser, origin, buildDir)
  for (const [figure, value] of strategicMapRows(figures)) console.log(`${figure}: ${value}`)
  console.log(`files: ${figures.files.join(', ')}`)
  if (figures.mapOnFirstPage.length) {
    console.log(`map library on the first page: ${figures.mapOnFirstPage.join(', ')}`)
    process.exitCode = 1
  }
})
