import md5 from 'blueimp-md5'

/** A request field value as screens hand it over; lists are signed and sent as items joined by ",". */
export type FieldValue = string | number | boolean | null | undefined | ReadonlyArray<string | number>
export type RequestFields = Record<string, FieldValue>

/** The text form of a value, shared by the signature and the form body. */
export function fieldText(value: FieldValue): string {
  if (value === null || value === undefined) return ''
  if (Array.isArray(value)) return value.join(',')
  return String(value)
}

/** Names in ascending order of their character codes ("goods" before "goods_id", "_" before "a"). */
function byCharCode(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0
}

/** The text that is digested: every field but `sign`, sorted, joined with "&", then "&key=" and the key. */
export function signedText(fields: RequestFields, key: string): string {
  const parts = Object.keys(fields)
    .filter((name) => name !== 'sign')
    .sort(byCharCode)
    .map((name) => `${name}=${fieldText(fields[name])}`)
  return `${parts.join('&')}&key=${key}`
}

/** MD5 of the signed text's UTF-8 bytes as 32 upper-case hex digits. */
export function signFields(fields: RequestFields, key: string): string {
  // blueimp-md5 encodes the string as UTF-8 before digesting.
  return md5(signedText(fields, key)).toUpperCase()
}
