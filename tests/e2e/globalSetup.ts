/*
 * Prepares the whole test run: the back-end's address, read from its output, is handed to the
 * tests through vitest's `provide`, and the returned function stops the process afterwards.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { existsSync } from 'node:fs'
import { execSync } from 'node:child_process'
import type { TestProject } from 'vitest/node'

let server: ChildProcess | undefined

/** Builds the apps when they are missing and starts the stand-in back-end in test mode on a free port. */
export default async function setup(project: TestProject): Promise<() => void> {
  const root = process.env.TAVREL_BUILD_DIR ?? '.'
  if (['dist', 'dist-web', 'dist-mini'].some((dir) => !existsSync(`${root}/${dir}/index.html`))) {
    execSync('npm run build', { stdio: 'inherit' })
  }
  server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', '--serve', '--test'], {
    env: { ...process.env, PORT: '0' },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  const origin = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('stand-in back-end did not start')), 30000)
    // Output comes in chunks that may split the line, so they are joined before matching. With
    // PORT 0 the system picks the port, and this line tells which.
    let seen = ''
    server!.stdout!.on('data', (chunk: Buffer) => {
      seen += chunk.toString()
      const match = /listening on (http:\/\/127\.0\.0\.1:\d+)\//.exec(seen)
      if (match) {
        clearTimeout(timer)
        resolve(match[1])
      }
    })
    // An early exit fails the run without waiting out the 30 seconds; once the address is known,
    // this reject has no effect.
    server!.on('exit', (code) => reject(new Error(`stand-in back-end exited with ${code}`)))
  })
  project.provide('origin', origin)
  return () => {
    server?.kill()
  }
}

declare module 'vitest' {
  export interface ProvidedContext {
    origin: string
  }
}
