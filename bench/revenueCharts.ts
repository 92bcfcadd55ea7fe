/**
 * The chart library as the revenue overview brings it: the files holding it (gzip -9), whether the first page
 * fetches any of them (idle preloads included), and the overview's LCP, signed in as the shop owner, at 4x CPU
 * against the bare page measured the same way in the same run.
 * Runs inside `npm run bench`, or alone on a build: `tsx bench/revenueCharts.ts [build folder]`.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { Browser, Page } from 'playwright-core'
import { createUsers, MERCHANT_USER_ID, SEED_TOKENS } from '../server/data/users'
import { BARE_PATH, buildFloors } from './floors'
import { codeAsked, firstPageFiles, openPage } from './interaction'
import { builtFile } from './scenarios'
import { runWhenMain } from './standalone'

const OVERVIEW_PATH = '/#/packageShop/index/index'
const OVERVIEW = '.page-host[data-route="packageShop/index/index"]'
/** Drawn: the widget writes the option record it drew onto its element. */
const PIE_DRAWN = `${OVERVIEW} [data-chart-id="revenue-pie"][data-option]`
/** Only the chart library's code carries it. */
const CHART_LIBRARY_MARK = '_echarts_instance_'
const RUNS = 3

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

/** The page's largest contentful paint so far, in ms from navigation. */
const largestPaint = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        let last = 0
        new PerformanceObserver((entries) => {
          for (const entry of entries.getEntries()) last = entry.startTime
        }).observe({ type: 'largest-contentful-paint', buffered: true })
        setTimeout(() => resolve(last), 100)
      }),
  )

async function signedInPage(browser: Browser): Promise<Page> {
  const page = await openPage(browser)
  const seed = { token: SEED_TOKENS.merchant, users: createUsers().users.get(MERCHANT_USER_ID) }
  await page.addInitScript((values) => {
    for (const [key, value] of Object.entries(values)) localStorage.setItem(`tavrel:${key}`, JSON.stringify(value))
  }, seed)
  return page
}

/** One visit of the overview: its LCP and the code it fetched. */
async function visitOverview(browser: Browser, origin: string): Promise<{ lcp: number; files: Set<string> }> {
  const page = await signedInPage(browser)
  try {
    const files = codeAsked(page, origin)
    await page.goto(`${origin}${OVERVIEW_PATH}`)
    await page.locator(PIE_DRAWN).waitFor({ state: 'attached', timeout: 60000 })
    await page.waitForLoadState('networkidle')
    return { lcp: await largestPaint(page), files }
  } finally {
    await page.context().close()
  }
}

async function bareLcp(browser: Browser, origin: string): Promise<number> {
  const page = await openPage(browser)
  try {
    await page.goto(`${origin}${BARE_PATH}`, { waitUntil: 'networkidle' })
    return await largestPaint(page)
  } finally {
    await page.context().close()
  }
}

export interface RevenueChartFigures {
  /** the files holding the chart library, as the overview fetched them */
  chartFiles: string[]
  chartGzipBytes: number
  /** the first page's files that hold part of the chart library: none is right */
  chartOnFirstPage: string[]
  overviewLcp: number
  bareLcp: number
}

/** Needs the bare floor page in the build (`npm run bench` writes it; alone, it is written when missing). */
export async function revenueChartFigures(
  browser: Browser,
  origin: string,
  buildDir: string,
): Promise<RevenueChartFigures> {
  const read = (path: string) => readFileSync(builtFile(buildDir, path))
  const holdsCharts = (path: string) => read(path).includes(CHART_LIBRARY_MARK)
  const first = await firstPageFiles(browser, origin)
  // a first visit compresses each file once; the measured ones follow it
  const { files } = await visitOverview(browser, origin)
  const chartFiles = [...files].filter(holdsCharts)
  if (!chartFiles.length) throw new Error('the revenue overview fetched no chart library')
  const overview: number[] = []
  const bare: number[] = []
  for (let run = 0; run < RUNS; run++) {
    overview.push((await visitOverview(browser, origin)).lcp)
    bare.push(await bareLcp(browser, origin))
  }
  return {
    chartFiles,
    chartGzipBytes: chartFiles.reduce((sum, path) => sum + gzipSync(read(path), { level: 9 }).length, 0),
    chartOnFirstPage: [...first].filter(holdsCharts),
    overviewLcp: median(overview),
    bareLcp: median(bare),
  }
}

/** The rows of the bench's table. */
export function revenueChartRows(figures: RevenueChartFigures): string[][] {
  return [
    [
      'chart library chunk, fetched by the revenue overview, gzip -9',
      `${(figures.chartGzipBytes / 1024).toFixed(1)} KiB (${figures.chartFiles.length} files)`,
    ],
    [
      'chart library files the first page fetches (idle preloads included)',
      figures.chartOnFirstPage.length ? figures.chartOnFirstPage.join(', ') : 'none',
    ],
    [
      'revenue overview (signed in, charts drawn): LCP, and over the bare page',
      `${figures.overviewLcp.toFixed(0)} ms, ${(figures.overviewLcp / figures.bareLcp).toFixed(2)}x (bare ${figures.bareLcp.toFixed(0)} ms)`,
    ],
  ]
}

runWhenMain(import.meta.url, async ({ browser, origin, buildDir }) => {
  if (!existsSync(join(buildDir, 'dist', BARE_PATH, 'index.html'))) {
    const workDir = mkdtempSync(join(tmpdir(), 'tavrel-bench-floors-'))
    try {
      await buildFloors(buildDir, workDir)
    } finally {
      rmSync(workDir, { recursive: true, force: true })
    }
  }
  const figures = await revenueChartFigures(browser, origin, buildDir)
  for (const [figure, value] of revenueChartRows(figures)) console.log(`${figure}: ${value}`)
  console.log(`chart files: ${figures.chartFiles.join(', ')}`)
  if (figures.chartOnFirstPage.length) process.exitCode = 1
})
