/** Lighthouse runs (mobile defaults: simulated 150 ms round trip, 1.6 Mbit/s, 4x CPU) against one Chromium. */
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import lighthouse from 'lighthouse'
import { chromiumPath, QUIET_CHROMIUM_FLAGS } from '../tests/e2e/harness'

/**
 * lcp and fcp are in milliseconds and cls is a unitless shift score. score runs from 0 to 100, not
 * Lighthouse's own 0 to 1.
 */
export interface LighthouseRun {
  lcp: number
  fcp: number
  score: number
  cls: number
  requests: { url: string; resourceType?: string }[]
}

export interface Chrome {
  port: number
  close(): Promise<void>
}

/** Chromium with a debugging port for Lighthouse; without a sandbox only when run as root, where it needs that. */
export async function launchChrome(): Promise<Chrome> {
  const profile = mkdtempSync(join(tmpdir(), 'tavrel-bench-chrome-'))
  const flags = [
    '--headless=new',
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ...QUIET_CHROMIUM_FLAGS,
    `--user-data-dir=${profile}`,
    '--remote-debugging-port=0',
    'about:blank',
  ]
  const child = spawn(chromiumPath(), flags, { stdio: ['ignore', 'ignore', 'pipe'] })
  const port = await new Promise<number>((resolve, reject) => {
    let seen = ''
    child.stderr.on('data', (chunk: Buffer) => {
      seen += chunk.toString()
      const match = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(seen)
      if (match) resolve(Number(match[1]))
    })
    child.on('exit', (code) => reject(new Error(`chromium exited ${code}: ${seen}`)))
  })
  return {
    port,
    close: async () => {
      // the browser still writes its profile while it goes down: remove the folder once it has exited
      const exited = new Promise<void>((resolve) => {
        if (child.exitCode !== null || child.signalCode !== null) resolve()
        else child.once('exit', () => resolve())
      })
      child.kill()
      await exited
      rmSync(profile, { recursive: true, force: true, maxRetries: 5, retryDelay: 200 })
    },
  }
}

interface NetworkItem {
  url: string
  resourceType?: string
}

export async function runLighthouse(chrome: Chrome, url: string): Promise<LighthouseRun> {
  const result = await lighthouse(url, {
    port: chrome.port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
    // Fails on Debian's Chromium; it names the element only, the timings are unaffected.
    skipAudits: ['largest-contentful-paint-element'],
  })
  if (!result) throw new Error(`Lighthouse gave no result for ${url}`)
  const { lhr } = result
  if (lhr.runtimeError) throw new Error(`Lighthouse on ${url}: ${lhr.runtimeError.message}`)
  // Only an absent value throws; a measured 0, such as a page with no layout shift, is returned as
  // it is.
  const metric = (id: string) => {
    const value = lhr.audits[id]?.numericValue
    if (value === undefined) throw new Error(`Lighthouse on ${url} measured no ${id}: ${lhr.audits[id]?.errorMessage}`)
    return value
  }
  const details = lhr.audits['network-requests']?.details as { items?: NetworkItem[] } | undefined
  // A performance score of 0.934 becomes 93 and a null one 0. Missing request details give an
  // empty list, whereas a missing metric fails the run.
  return {
    lcp: metric('largest-contentful-paint'),
    fcp: metric('first-contentful-paint'),
    cls: metric('cumulative-layout-shift'),
    score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
    requests: (details?.items ?? []).map(({ url: itemUrl, resourceType }) => ({ url: itemUrl, resourceType })),
  }
}
