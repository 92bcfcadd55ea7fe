/**
 * The place picker's own weight: the files the app fetches only once the picker opens (its view, the map
 * library and their styles; not what the first page has fetched already), gzip -9; and whether the first
 * page fetches any part of the map library, idle preloads included.
 * Runs inside `npm run bench`, or alone on a build: `tsx bench/mapPicker.ts [build folder]`.
 */
import { readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import type { Browser } from 'playwright-core'
import { codeAsked, firstPageFiles, openPage } from './interaction'
import { runWhenMain } from './standalone'
import { builtFile } from './scenarios'

const LOCATION = '.page-host[data-route="packageNew/life/location"]'
/** A class name the map library's script and its styles both carry. */
const MAP_LIBRARY_MARK = 'leaflet-container'

/** The files the location page fetches once "地图选择位置" has opened the picker, and not before. */
async function pickerFiles(browser: Browser, origin: string): Promise<string[]> {
  const page = await openPage(browser, 1)
  try {
    const asked = codeAsked(page, origin)
    await page.goto(`${origin}/#/packageNew/life/location`)
    const line = page.locator(LOCATION).getByText('地图选择位置')
    await line.waitFor({ timeout: 60000 })
    await page.waitForLoadState('networkidle')
    const before = new Set(asked)
    await line.click()
    await page.locator('.place-picker img.leaflet-tile-loaded').first().waitFor({ timeout: 60000 })
    await page.waitForLoadState('networkidle')
    return [...asked].filter((path) => !before.has(path))
  } finally {
    await page.context().close()
  }
}

export interface MapPickerFigures {
  /** the files only the picker brings */
  files: string[]
  gzipBytes: number
  /** the first page's files that are part of the map library: none is right */
  mapOnFirstPage: string[]
}

export async function mapPickerFigures(browser: Browser, origin: string, buildDir: string): Promise<MapPickerFigures> {
  const first = await firstPageFiles(browser, origin)
  const files = (await pickerFiles(browser, origin)).filter((path) => !first.has(path))
  const read = (path: string) => readFileSync(builtFile(buildDir, path))
  if (!files.some((path) => read(path).includes(MAP_LIBRARY_MARK)))
    throw new Error('opening the place picker fetched no map library')
  return {
    files,
    gzipBytes: files.reduce((sum, path) => sum + gzipSync(read(path), { level: 9 }).length, 0),
    mapOnFirstPage: [...first].filter((path) => read(path).includes(MAP_LIBRARY_MARK)),
  }
}

/** The two rows of the bench's table. */
export function mapPickerRows(figures: MapPickerFigures): string[][] {
  return [
    [
      'JS+CSS fetched only once the place picker opens (map library included), gzip -9',
      `${(figures.gzipBytes / 1024).toFixed(1)} KiB (${figures.files.length} files)`,
    ],
    [
      'map library files the first page fetches (idle preloads included)',
      figures.mapOnFirstPage.length ? figures.mapOnFirstPage.join(', ') : 'none',
    ],
  ]
}

runWhenMain(import.meta.url, async ({ browser, origin, buildDir }) => {
  const figures = await mapPickerFigures(browser, origin, buildDir)
  for (const [figure, value] of mapPickerRows(figures)) console.log(`${figure}: ${value}`)
  console.log(`files: ${figures.files.join(', ')}`)
  if (figures.mapOnFirstPage.length) process.exitCode = 1
})
