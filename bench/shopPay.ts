/**
 * The web build's shop-payment page as a collection code opens it (a device reference the stand-in knows, no
 * token stored), and what its figures must reach against the bare page of the same run.
 */
import { KNOWN_DEVICE_ENCRY } from '../server/data/merchant'
import type { Target } from './scenarios'

export const shopPayTarget: Target = {
  name: 'web shop-payment page',
  path: `/h5/#/packageShop/index/pay?device_encry=${KNOWN_DEVICE_ENCRY}`,
}

/** The figures of one page that its targets are held against. */
export interface MeasuredFigures {
  lcp: number
  score: number
  minScore: number
  cls: number
  gzipKiB: number
}

const LIMITS = { gzipKiB: 45, lcpOverBare: 1.8, score: 100, cls: 0.01 }

/** One row per target: the figure, the target and whether it was met. */
export function shopPayRows(page: MeasuredFigures, bare: Pick<MeasuredFigures, 'lcp'>): string[][] {
  const lcpRatio = page.lcp / bare.lcp
  const row = (figure: string, value: string, target: string, met: boolean) => [
    `web shop-payment page: ${figure}`,
    `${value} (target ${target}: ${met ? 'met' : 'NOT met'})`,
  ]
  return [
    row('JS+CSS gzip -9', `${page.gzipKiB.toFixed(1)} KiB`, `< ${LIMITS.gzipKiB} KiB`, page.gzipKiB < LIMITS.gzipKiB),
    row('LCP / bare page', `${lcpRatio.toFixed(2)}x`, `<= ${LIMITS.lcpOverBare}x`, lcpRatio <= LIMITS.lcpOverBare),
    row('score (lowest run)', `${page.score} (${page.minScore})`, String(LIMITS.score), page.score >= LIMITS.score),
    row('CLS', page.cls.toFixed(3), `< ${LIMITS.cls}`, page.cls < LIMITS.cls),
  ]
}
