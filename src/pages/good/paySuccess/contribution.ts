import type { PreviewLine } from '@/api/records'

/** The contribution value a purchase earned: the lines' positive `energy` values added up. */
export function contributionTotal(lines: readonly Pick<PreviewLine, 'energy'>[]): number {
  let cents = 0
  for (const line of lines) {
    const energy = Number(line.energy)
    if (energy > 0) cents += Math.round(energy * 100)
  }
  return cents / 100
}
