/** The three beauty levels of the anchor's camera, each a whole number from 0 to 9. */
export interface BeautyLevels {
  beautyLevel: number
  whitenessLevel: number
  ruddyLevel: number
}
export type BeautyCmd = keyof BeautyLevels

export const BEAUTY_OPTIONS: readonly { label: string; cmd: BeautyCmd }[] = [
  { label: '美颜', cmd: 'beautyLevel' },
  { label: '美白', cmd: 'whitenessLevel' },
  { label: '红润', cmd: 'ruddyLevel' },
]

/** Starting levels from a preset; `??` so a preset 0 starts at 0. */
export function startLevels(preset: Partial<BeautyLevels> | null | undefined): BeautyLevels {
  return {
    beautyLevel: preset?.beautyLevel ?? 5,
    whitenessLevel: preset?.whitenessLevel ?? 3,
    ruddyLevel: preset?.ruddyLevel ?? 2,
  }
}
