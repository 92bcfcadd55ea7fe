/** The stage a courier's text names on the logistics timeline, or '' for a plain dot. */
export type StageMark = '发' | '派' | '揽' | '运' | '待' | '收' | ''

const PHONE_RUN = /\d{11}/

function qualifies(text: string): boolean {
  return (
    (PHONE_RUN.test(text) && text.includes('正在派')) ||
    text.includes('已收取快件') ||
    text.includes('营业') ||
    text.includes('丰巢智能快递柜') ||
    text.includes('签收')
  )
}

/** The mark of one entry; the last entry is where the parcel set off, whatever its text. */
export function stageMark(text: string, isLast: boolean): StageMark {
  if (isLast) return '发'
  if (!qualifies(text)) return ''
  if (PHONE_RUN.test(text) && text.includes('正在派')) return '派'
  if (text.includes('已收取快件')) return '揽'
  if (text.includes('营业')) return '运'
  if (text.includes('快递柜')) return '待'
  return '收'
}
