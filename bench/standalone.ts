/**
 * Running one bench module alone: `tsx bench/<module>.ts [build folder]` builds into a temporary folder when
 * none is given, serves it with the stand-in back-end on a free port and hands the module a browser.
 */
import { execSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { serve } from '@hono/node-server'
import type { AddressInfo } from 'node:net'
import type { Browser } from 'playwright-core'
import { createApp } from '../server/app'
import { closeBrowser, launchBrowser } from '../tests/e2e/harness'

export interface StandaloneRun {
  browser: Browser
  origin: string
  buildDir: string
}

/** Runs `body` when the module at `moduleUrl` is the script node was started with; a failure sets the exit code. */
export function runWhenMain(moduleUrl: string, body: (run: StandaloneRun) => Promise<void>): void {
  if (moduleUrl !== pathToFileURL(process.argv[1] ?? '').href) return
  standalone(body).catch((err: unknown) => {
    console.error(err)
    process.exitCode = 1
  })
}

async function standalone(body: (run: StandaloneRun) => Promise<void>): Promise<void> {
  const given = process.argv[2]
  const workDir = given ? undefined : mkdtempSync(join(tmpdir(), 'tavrel-bench-'))
  const buildDir = given ? resolve(given) : join(workDir!, 'build')
  if (!given) {
    console.log(`building into ${buildDir}`)
    execSync('npm run build', {
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, TAVREL_BUILD_DIR: buildDir },
    })
  }
  const { app } = createApp({ testMode: true, staticRoot: buildDir })
  const server = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' })
  await new Promise<void>((listening) => server.once('listening', () => listening()))
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  try {
    await body({ browser: await launchBrowser(), origin, buildDir })
  } finally {
    await closeBrowser()
    server.close()
    if (workDir) rmSync(workDir, { recursive: true, force: true })
  }
}
