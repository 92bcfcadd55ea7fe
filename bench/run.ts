/**
 * One run, side by side: builds the three apps and two floor pages into a folder of its own, serves them
 * from the stand-in back-end (compressed, one origin) and prints Lighthouse's mobile figures for each page
 * against the floors, then the tap and scroll figures taken with Playwright at 4x CPU slow-down (the chat room's
 * long history among them).
 */
import { spawn, execSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { buildFloors } from './floors'
import { closeBrowser, launchBrowser } from '../tests/e2e/harness'
import {
  openPage,
  scrollLongTasks,
  tapThroughUserCentre,
  tapToGoods,
  tapToLifeShops,
  timeToRender,
} from './interaction'
import { launchChrome, runLighthouse, type LighthouseRun } from './lighthouse'
import { chatRoomFigures, chatRoomRows } from './chatRoom'
import { mapPickerFigures, mapPickerRows } from './mapPicker'
import { livePackageFigures, livePackageRows } from './livePackage'
import { revenueChartFigures, revenueChartRows } from './revenueCharts'
import { builtFile, renders, targets, type Target } from './scenarios'
import { shopPayRows, shopPayTarget } from './shopPay'
import { strategicMapFigures, strategicMapRows } from './strategicMap'
import { walletLedgerFigures, walletLedgerRows } from './walletLedger'

/**
 * The shop-payment page joins the list as the same object that `main` later looks its row up by,
 * so a copy here would leave that lookup empty. Both floor pages are already in `targets`, so
 * every ratio compares figures from one run.
 */
const measured: Target[] = [...targets, shopPayTarget]

/**
 * `median` takes the middle value, so an odd count gives a true middle; an even one would give the
 * slower of the two middle times.
 */
const LIGHTHOUSE_RUNS = 3
const PLAYWRIGHT_RUNS = 3

/**
 * Port 0 lets the system pick a free port, so the origin is known only once the child announces
 * it. The child's output is piped for that reason, while its errors go straight to the terminal.
 */
async function startServer(buildDir: string): Promise<{ origin: string; stop: () => void }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', '--serve', '--test'], {
    env: { ...process.env, PORT: '0', TAVREL_BUILD_DIR: buildDir },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  // Only the first settlement counts: an exit before the announcement rejects and ends the bench,
  // while the exit that `stop` brings about later changes nothing.
  const origin = await new Promise<string>((resolve, reject) => {
    let seen = ''
    // Output can arrive split at any point, so the chunks are joined before matching. The slash
    // after the port in the pattern keeps a half-received port number from being accepted.
    child.stdout.on('data', (chunk: Buffer) => {
      seen += chunk.toString()
      const match = /listening on (http:\/\/127\.0\.0\.1:\d+)\//.exec(seen)
      if (match) resolve(match[1])
    })
    child.on('exit', (code) => reject(new Error(`stand-in back-end exited ${code}`)))
  })
  return { origin, stop: () => child.kill() }
}

/**
 * Sorts a copy, leaving the caller's array in its order, and compares as numbers because the
 * default sort compares text. For 900, 1200, 1000 the sorted middle is index 1, giving 1000; an
 * empty list gives undefined.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

/**
 * Times are in milliseconds. The field names match `MeasuredFigures`, which lets a row go to
 * `shopPayRows` unchanged.
 */
interface Row {
  target: Target
  lcp: number
  fcp: number
  score: number
  minScore: number
  cls: number
  gzipKiB: number
  files: number
  requests: number
}

/**
 * The weight and file count come from the first run alone, limited to scripts and styles from our
 * own origin and counted once per path. The request count covers everything the page asked for.
 */
function summarise(target: Target, runs: LighthouseRun[], buildDir: string, origin: string): Row {
  // The weight is that of the files themselves, gzip -9, whatever coding the browser was sent.
  const code = new Set(
    runs[0].requests
      .map((request) => new URL(request.url))
      .filter((url) => url.origin === origin && /\.(js|css)$/.test(url.pathname))
      .map((url) => url.pathname),
  )
  // Each file is compressed by itself and the sizes added, as separate responses would be.
  // `builtFile` maps the served path to disk, so `/h5/x.js` is read from `dist-web/x.js`, and a
  // path with no file behind it throws.
  const gzipBytes = [...code].reduce(
    (sum, path) => sum + gzipSync(readFileSync(builtFile(buildDir, path)), { level: 9 }).length,
    0,
  )
  // Each median is taken on its own, so the LCP and the score of one row may come from different
  // runs.
  return {
    target,
    lcp: median(runs.map((r) => r.lcp)),
    fcp: median(runs.map((r) => r.fcp)),
    score: median(runs.map((r) => r.score)),
    minScore: Math.min(...runs.map((r) => r.score)),
    cls: median(runs.map((r) => r.cls)),
    gzipKiB: gzipBytes / 1024,
    files: code.size,
    requests: median(runs.map((r) => r.requests.length)),
  }
}

/**
 * Every row needs a cell for each heading, since a missing one throws while the widths are worked
 * out.
 */
function printTable(head: string[], rows: string[][]): void {
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((row) => row[i].length)))
  const line = (cells: string[]) => `| ${cells.map((cell, i) => cell.padEnd(widths[i])).join(' | ')} |`
  console.log(line(head))
  // The two extra dashes cover the space on either side of a cell.
  console.log(`|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`)
  for (const row of rows) console.log(line(row))
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`
/**
 * A page at 2700 ms against a floor of 1500 ms reads "1.80x".
 */
const ratio = (value: number, floor: number) => `${(value / floor).toFixed(2)}x`

async function main(): Promise<void> {
  const workDir = mkdtempSync(join(tmpdir(), 'tavrel-bench-'))
  const buildDir = join(workDir, 'build')
  console.log(`building into ${buildDir}`)
  // Blocks until the build ends and throws if it fails, so nothing is measured on a half-made
  // build. The same variable later points the server at this folder.
  execSync('npm run build', {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, TAVREL_BUILD_DIR: buildDir },
  })
  await buildFloors(buildDir, workDir)
  const server = await startServer(buildDir)
  const browser = await launchBrowser()
  try {
    // Each file is compressed on its first request; one visit first keeps that out of the figures.
    for (const target of measured) {
      const page = await openPage(browser, 1)
      // Waiting for the network to go quiet brings in files the page asks for late, so they are
      // compressed by now too.
      await page.goto(`${server.origin}${target.path}`, { waitUntil: 'networkidle' })
      await page.context().close()
    }

    const chrome = await launchChrome()
    const rows: Row[] = []
    try {
      for (const target of measured) {
        const runs: LighthouseRun[] = []
        // Runs follow one another, as parallel ones would compete for the processor and slow each
        // other.
        for (let run = 0; run < LIGHTHOUSE_RUNS; run++)
          runs.push(await runLighthouse(chrome, `${server.origin}${target.path}`))
        rows.push(summarise(target, runs, buildDir, server.origin))
        console.log(`measured ${target.name}`)
      }
    } finally {
      // Chrome is closed before the Playwright timings start, so it takes no processor time from
      // them.
      await chrome.close()
    }

    const rendered: [string, number][] = []
    for (const { name, path, selector } of renders) {
      const times: number[] = []
      for (let run = 0; run < PLAYWRIGHT_RUNS; run++)
        times.push(await timeToRender(browser, `${server.origin}${path}`, selector))
      rendered.push([name, median(times)])
    }
    const taps: { first: number; next: number }[] = []
    for (let run = 0; run < PLAYWRIGHT_RUNS; run++) taps.push(await tapToGoods(browser, server.origin))
    const centres: { centre: number; orders: number }[] = []
    for (let run = 0; run < PLAYWRIGHT_RUNS; run++) centres.push(await tapThroughUserCentre(browser, server.origin))
    const lifeShops: number[] = []
    for (let run = 0; run < PLAYWRIGHT_RUNS; run++) lifeShops.push(await tapToLifeShops(browser, server.origin))
    const scrolls: { count: number; longest: number }[] = []
    for (let run = 0; run < PLAYWRIGHT_RUNS; run++) scrolls.push(await scrollLongTasks(browser, server.origin))
    // The figures given `buildDir` need the built files on disk, so they have to be taken before
    // the clean-up below.
    const mapPicker = await mapPickerFigures(browser, server.origin, buildDir)
    const revenueCharts = await revenueChartFigures(browser, server.origin, buildDir)
    const chatRoom = await chatRoomFigures(browser, server.origin)
    const walletLedger = await walletLedgerFigures(browser, server.origin)
    const strategicMap = await strategicMapFigures(browser, server.origin, buildDir)
    const livePackage = await livePackageFigures(browser, server.origin, buildDir)

    // `targets` holds one page for each floor, so both lookups succeed; a floor's ratio to itself
    // prints as 1.00x.
    const bare = rows.find((row) => row.target.floor === 'bare')!
    const vue = rows.find((row) => row.target.floor === 'vue')!
    console.log(
      `\nLighthouse ${LIGHTHOUSE_RUNS} runs each, mobile defaults (150 ms RTT, 1.6 Mbit/s, 4x CPU), medians:\n`,
    )
    printTable(
      [
        'page',
        'LCP',
        'FCP',
        'score (min)',
        'CLS',
        'JS+CSS gzip (files)',
        'requests',
        'LCP/bare',
        'LCP/vue',
        'FCP/bare',
        'FCP/vue',
      ],
      rows.map((row) => [
        row.target.name,
        seconds(row.lcp),
        seconds(row.fcp),
        `${row.score} (${row.minScore})`,
        row.cls.toFixed(3),
        `${row.gzipKiB.toFixed(1)} KiB (${row.files})`,
        String(row.requests),
        ratio(row.lcp, bare.lcp),
        ratio(row.lcp, vue.lcp),
        ratio(row.fcp, bare.fcp),
        ratio(row.fcp, vue.fcp),
      ]),
    )
    console.log(`\nChromium at 4x CPU, local network, median of ${PLAYWRIGHT_RUNS}:\n`)
    printTable(
      ['figure', 'value'],
      [
        ...rendered.map(([name, ms]): string[] => [`${name}: navigation to first render`, `${ms.toFixed(0)} ms`]),
        [
          'tap on a mall goods entry to the goods page painted, first time',
          `${median(taps.map((t) => t.first)).toFixed(0)} ms`,
        ],
        ['the same, next time (back, another entry)', `${median(taps.map((t) => t.next)).toFixed(0)} ms`],
        [
          'tap on "我的" to the user centre\'s figures painted',
          `${median(centres.map((c) => c.centre)).toFixed(0)} ms`,
        ],
        ['tap on "全部订单" to the first order card painted', `${median(centres.map((c) => c.orders)).toFixed(0)} ms`],
        ['tap on "生活圈" (location at once) to the first shop painted', `${median(lifeShops).toFixed(0)} ms`],
        ['long tasks scrolling the goods flow through ten pages', String(median(scrolls.map((s) => s.count)))],
        ['longest of those tasks', `${median(scrolls.map((s) => s.longest)).toFixed(0)} ms`],
        ...mapPickerRows(mapPicker),
        ...revenueChartRows(revenueCharts),
        ...chatRoomRows(chatRoom),
        ...walletLedgerRows(walletLedger),
        ...strategicMapRows(strategicMap),
        ...livePackageRows(livePackage),
      ],
    )
    console.log('')
    // A missed target shows only as "NOT met" in the table; the exit code stays as it was.
    printTable(
      ['target', 'value'],
      shopPayRows(
        rows.find((row) => row.target === shopPayTarget)!,
        bare,
      ),
    )
  } finally {
    // The server stops before the folder it serves from is removed, and this also happens when a
    // measurement throws.
    await closeBrowser()
    server.stop()
    rmSync(workDir, { recursive: true, force: true })
  }
}

main().catch((err: unknown) => {
  console.error(err)
  // Setting the code instead of exiting at once lets pending output be written first.
  process.exitCode = 1
})
