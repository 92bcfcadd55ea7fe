import { serve } from '@hono/node-server'
import { createApp } from './app'

const args = new Set(process.argv.slice(2))
const testMode = args.has('--test')
// TAVREL_BUILD_DIR: where dist/, dist-web/ and dist-mini/ were built (the project folder by default).
const staticRoot = args.has('--serve') ? (process.env.TAVREL_BUILD_DIR ?? process.cwd()) : undefined
const port = Number(process.env.PORT ?? 5180)
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, got ${process.env.PORT}`)
  process.exit(1)
}

const { app, chatSocket } = createApp({ testMode, staticRoot })

// Loopback only: the stand-in has test routes and fixed sign-ins that must not be reachable from outside.
const server = serve({ fetch: app.fetch, port, hostname: '127.0.0.1' }, (info) => {
  console.log(`Tavrel stand-in back-end listening on http://127.0.0.1:${info.port}/`)
})

chatSocket.inject(server)

server.on('error', (err) => {
  console.error('stand-in back-end could not start:', err.message)
  process.exit(1)
})

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    server.close()
    // Open event streams would keep close() waiting.
    process.exit(0)
  })
}
