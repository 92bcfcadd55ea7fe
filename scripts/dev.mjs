#!/usr/bin/env node
// Vite's dev server with the stand-in back-end beside it (the dev server proxies the back-end's paths).
import { spawn } from 'node:child_process'

const backendPort = process.env.BACKEND_PORT ?? '5181'
const backend = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', '--test'], {
  env: { ...process.env, PORT: backendPort },
  stdio: 'inherit',
})
const vite = spawn('npx', ['vite', '--mode', 'app'], {
  env: { ...process.env, BACKEND_PORT: backendPort },
  stdio: 'inherit',
})
const stop = () => {
  backend.kill()
  vite.kill()
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
vite.on('exit', stop)
