/**
 * Prints, for each build, the gzip size of the JavaScript and CSS its first page loads, and the time from
 * navigation to that page rendered in Chromium with 4x CPU slow-down, against the stand-in back-end.
 */
import { spawn } from 'node:child_process'
import { existsSync, readFileSync } from 'node:fs'
import { execSync } from 'node:child_process'
import { gzipSync } from 'node:zlib'
import { chromium } from 'playwright-core'
import { chromiumPath } from '../tests/e2e/harness'
import { scenarios } from './scenarios'

const RUNS = 5

async function startServer(): Promise<{ origin: string; stop: () => void }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', '--serve', '--test'], {
    env: { ...process.env, PORT: '0' },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  const origin = await new Promise<string>((resolve, reject) => {
    let seen = ''
    child.stdout.on('data', (chunk: Buffer) => {
      seen += chunk.toString()
      const match = /listening on (http:\/\/127\.0\.0\.1:\d+)\//.exec(seen)
      if (match) resolve(match[1])
    })
    child.on('exit', (code) => reject(new Error(`server exited ${code}`)))
  })
  return { origin, stop: () => child.kill() }
}

function gzipSize(file: string): number {
  return gzipSync(readFileSync(file), { level: 9 }).length
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

async function main(): Promise<void> {
  if (!existsSync('dist/index.html')) execSync('npm run build', { stdio: 'inherit' })
  const server = await startServer()
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  })
  try {
    for (const scenario of scenarios) {
      const times: number[] = []
      let bytes = 0
      let files: string[] = []
      for (let run = 0; run < RUNS; run++) {
        const context = await browser.newContext({
          viewport: { width: 375, height: 812 },
          isMobile: true,
          hasTouch: true,
          locale: 'zh-CN',
        })
        const page = await context.newPage()
        const cdp = await context.newCDPSession(page)
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
        const loaded = new Set<string>()
        page.on('response', (response) => {
          const url = new URL(response.url())
          if (/\.(js|css)$/.test(url.pathname)) loaded.add(url.pathname)
        })
        const result = await scenario.measure(page, server.origin)
        times.push(result.ms)
        if (run === 0) {
          files = [...loaded]
          bytes = files.reduce((sum, path) => sum + gzipSize(scenario.fileFor(path)), 0)
        }
        await context.close()
      }
      console.log(
        `${scenario.name}: ${(bytes / 1024).toFixed(1)} KB gzip of JS+CSS loaded (${files.length} files); ` +
          `${scenario.timing} ${median(times).toFixed(0)} ms median of ${RUNS} (4x CPU slow-down)`,
      )
    }
  } finally {
    await browser.close()
    server.stop()
  }
}

void main()
