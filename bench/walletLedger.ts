/**
 * Signed in as the main user on the user centre, at 4x CPU slow-down: the time from a tap on the "钱包" tile
 * until the wallet's first ledger entries are painted (the wallet's code not yet used, its first ledger page
 * and "User/info" asked on the way).
 * Runs inside `npm run bench`, or alone on a build: `tsx bench/walletLedger.ts [build folder]`.
 */
import type { Browser, Page } from 'playwright-core'
import { createUsers, MAIN_USER_ID, SEED_TOKENS } from '../server/data/users'
import { openPage, tapUntilPainted } from './interaction'
import { runWhenMain } from './standalone'

const CENTRE = '.page-host[data-route="pages/user/user"]'
const WALLET_TILE = `${CENTRE} .own-rights__tile`
const FIRST_ENTRY = '.page-host[data-route="packageUser/user/moneyCard"] .wallet-entry'
const RUNS = 3

/** From the touch on the tile to the first paint that shows a ledger entry. */
function tapToLedger(page: Page): Promise<number> {
  return tapUntilPainted(page, page.locator(WALLET_TILE, { hasText: '钱包' }), FIRST_ENTRY)
}

async function oneRun(browser: Browser, origin: string): Promise<number> {
  const page = await openPage(browser)
  try {
    await page.addInitScript(
      (stored) => {
        for (const [key, value] of Object.entries(stored)) localStorage.setItem(`tavrel:${key}`, JSON.stringify(value))
      },
      { token: SEED_TOKENS.main, users: createUsers().users.get(MAIN_USER_ID) },
    )
    await page.goto(`${origin}/#/pages/user/user`)
    await page.locator(WALLET_TILE, { hasText: '钱包' }).waitFor({ state: 'visible', timeout: 60000 })
    // a user reads the centre before tapping: whatever it does once idle has had its chance
    await page.waitForLoadState('networkidle')
    return await tapToLedger(page)
  } finally {
    await page.context().close()
  }
}

export interface WalletLedgerFigures {
  /** one figure per run, in milliseconds */
  runs: number[]
}

export async function walletLedgerFigures(browser: Browser, origin: string): Promise<WalletLedgerFigures> {
  const runs: number[] = []
  for (let run = 0; run < RUNS; run++) runs.push(await oneRun(browser, origin))
  return { runs }
}

/** The row of the bench's table: the median of the runs. */
export function walletLedgerRows(figures: WalletLedgerFigures): string[][] {
  const median = [...figures.runs].sort((a, b) => a - b)[Math.floor(figures.runs.length / 2)]
  return [['tap on "钱包" to the ledger\'s first entries painted', `${median.toFixed(0)} ms`]]
}

runWhenMain(import.meta.url, async ({ browser, origin }) => {
  const figures = await walletLedgerFigures(browser, origin)
  for (const [figure, value] of walletLedgerRows(figures)) console.log(`${figure}: ${value}`)
  console.log(`runs: ${figures.runs.map((ms) => ms.toFixed(0)).join(', ')} ms`)
})
