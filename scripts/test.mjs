#!/usr/bin/env node
// Lints, checks formatting, type checks, builds the three apps, runs every test (unit, component, server,
// one line of true totals.
import { spawnSync } from 'node:child_process'
import { existsSync, readFileSync, rmSync } from 'node:fs'

const run = (cmd, args) => spawnSync(cmd, args, { stdio: 'inherit', shell: false }).status === 0
const npx = (...args) => run('npx', args)

let ok = true
ok = npx('eslint', '.') && ok
ok = npx('prettier', '--check', '.', '--log-level', 'warn') && ok
ok = npx('vue-tsc', '--noEmit', '-p', 'tsconfig.json') && ok
ok = npx('vue-tsc', '--noEmit', '-p', 'tsconfig.test.json') && ok
ok = npx('tsc', '--noEmit', '-p', 'tsconfig.node.json') && ok
ok = run('npm', ['run', 'build']) && ok

const report = 'test-results/vitest.json'
rmSync(report, { force: true })
const testsOk = npx('vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${report}`)
ok = testsOk && ok

let passed = 0
let failed = 0
if (existsSync(report)) {
  const result = JSON.parse(readFileSync(report, 'utf8'))
  passed = result.numPassedTests
  failed = result.numFailedTests
  // A test file that fails to load counts as one failed test.
  for (const file of result.testResults ?? [])
    if (file.status === 'failed' && file.assertionResults.length === 0) failed++
} else {
  failed++
}
if (!ok && failed === 0) failed = 1
console.log(`${passed} passed, ${failed} failed`)
process.exit(ok && failed === 0 ? 0 : 1)
