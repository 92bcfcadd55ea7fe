/** The built-in gift list of the live rooms and the check a received gift must pass before it plays. */
import bixin from './static/img/gifts/bixin.svg?no-inline'
import g520 from './static/img/gifts/520.svg?no-inline'
import g666 from './static/img/gifts/666.svg?no-inline'
import falali from './static/img/gifts/falali.svg?no-inline'
import memeda from './static/img/gifts/memeda.svg?no-inline'
import xuyuanping from './static/img/gifts/xuyuanping.svg?no-inline'
import xuanzhuanmuma from './static/img/gifts/xuanzhuanmuma.svg?no-inline'
import meigui from './static/img/gifts/meigui.svg?no-inline'

/** A gift as the gift drawer lists it and as the gift message carries it (as JSON text). */
export interface GiftEntry {
  label: string
  score: string
  /** The gift's picture. */
  icon: string
  /** What the animation view plays: our own animation of the gift's picture. */
  url: string
}

// Kept as files (not inlined) so the gift message carries a short address, not the picture itself.
const gift = (label: string, score: string, picture: string): GiftEntry =>
  Object.freeze({ label, score, icon: picture, url: picture })

export const GIFTS: readonly GiftEntry[] = Object.freeze([
  gift('比心', '1', bixin),
  gift('520', '5', g520),
  gift('666', '6', g666),
  gift('法拉利', '38', falali),
  gift('么么哒', '58', memeda),
  gift('许愿瓶', '98', xuyuanping),
  gift('旋转木马', '128', xuanzhuanmuma),
  gift('一朵玫瑰', '288', meigui),
])

/**
 * An address by its path: the same build serves its pictures from another origin on another
 * platform (https://localhost on Android, capacitor://localhost on iOS), so the origin cannot count.
 */
function addressPath(address: unknown): string | null {
  if (typeof address !== 'string' || address === '') return null
  try {
    const url = new URL(address, 'http://relative.invalid/')
    return url.protocol === 'data:' || url.protocol === 'javascript:' ? null : url.pathname + url.search
  } catch {
    return null
  }
}

function isEntry(fields: Record<string, unknown>, entry: GiftEntry): boolean {
  if (fields.label !== entry.label || fields.score !== entry.score) return false
  const icon = addressPath(fields.icon)
  const url = addressPath(fields.url)
  return icon !== null && icon === addressPath(entry.icon) && url !== null && url === addressPath(entry.url)
}

/**
 * The gift a received gift message asks to play: the message text (JSON) or an already parsed
 * record. It plays only when it is an entry of the built-in list (label and score equal, picture and
 * animation at that entry's addresses), and what plays is that entry, so a forged address never
 * reaches the animation view. Anything else — text that is not JSON, JSON that is not an object,
 * null — gives null; it never throws.
 */
export function giftToPlay(message: unknown): GiftEntry | null {
  let record: unknown = message
  if (typeof message === 'string') {
    try {
      record = JSON.parse(message)
    } catch {
      return null
    }
  }
  if (typeof record !== 'object' || record === null || Array.isArray(record)) return null
  const fields = record as Record<string, unknown>
  return GIFTS.find((entry) => isEntry(fields, entry)) ?? null
}
