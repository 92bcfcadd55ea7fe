/** Reading request bodies within a size, and the envelopes that refuse the ones we cannot take. */
import { fail, type Answer } from './envelope'

const MB = 1024 * 1024

/** How much one request may carry, and how many uploads are kept. */
export interface BodyLimits {
  /** form posts of the actions, and the JSON bodies of the helper routes */
  formBytes: number
  /** the whole multipart body of "Common/uploadFile" */
  uploadBytes: number
  /** bytes of all uploads kept in memory */
  storedUploadBytes: number
  /** number of uploads kept in memory */
  storedUploads: number
}

export const DEFAULT_LIMITS: Readonly<BodyLimits> = Object.freeze({
  formBytes: 1 * MB,
  uploadBytes: 10 * MB,
  storedUploadBytes: 64 * MB,
  storedUploads: 200,
})

/** An envelope that refuses the request, with the HTTP status it goes out with. */
export interface Refusal {
  status: 400 | 413 | 415
  answer: Answer<never[]>
}

export const isRefusal = (value: unknown): value is Refusal =>
  typeof value === 'object' && value !== null && 'status' in value && 'answer' in value

/**
 * The refusal as an answer. After a 413 the rest of the body may still be on its way: the connection is
 * closed rather than kept for the client's next request.
 */
export function refusalResponse({ status, answer }: Refusal): Response {
  return Response.json(answer, { status, headers: status === 413 ? { connection: 'close' } : {} })
}

export const refuse = (status: Refusal['status'], msg: string): Refusal => ({ status, answer: fail(msg) })

const NOT_A_FORM = refuse(400, '请求内容不是有效的表单')
const BAD_PERCENT_ENCODING = refuse(400, '请求内容的百分号编码有误')
const NOT_UTF8 = refuse(400, '请求内容不是有效的 UTF-8 文本')
const BAD_LENGTH = refuse(400, '请求头 Content-Length 无效')
const UNREADABLE = refuse(400, '请求内容读取失败')
const NOT_FORM_TYPE = refuse(415, '请求格式不支持，请以表单提交')

function megabytes(bytes: number): string {
  return `${Number((bytes / MB).toFixed(2))} MB`
}

export const tooLarge = (what: '请求内容' | '上传的文件', limit: number): Refusal =>
  refuse(413, `${what}过大，不能超过 ${megabytes(limit)}`)

/** The media type of a Content-Type header, lower case and without parameters ('' when missing). */
export function mediaType(contentType: string | undefined): string {
  return (contentType ?? '').split(';')[0].trim().toLowerCase()
}

/**
 * The whole body, or a refusal once it passes `limit` bytes. A declared length is judged before anything
 * is read; a chunked body has none, so the bytes are also counted as they arrive and reading stops at the
 * first chunk past the limit.
 */
export async function readLimited(
  request: Request,
  limit: number,
  tooLargeRefusal: Refusal,
): Promise<Uint8Array<ArrayBuffer> | Refusal> {
  const declared = request.headers.get('content-length')
  if (declared !== null) {
    if (!/^\d+$/.test(declared.trim())) return BAD_LENGTH
    if (Number(declared) > limit) return tooLargeRefusal
  }
  if (!request.body) return new Uint8Array(0)
  const reader = request.body.getReader()
  const chunks: Uint8Array[] = []
  let size = 0
  try {
    for (;;) {
      const { done, value } = await reader.read()
      if (done) break
      size += value.byteLength
      if (size > limit) {
        // The rest is not wanted; the server drains or drops what the client still sends.
        reader.cancel().catch(() => undefined)
        return tooLargeRefusal
      }
      chunks.push(value)
    }
  } catch {
    return UNREADABLE
  }
  const bytes = new Uint8Array(size)
  let at = 0
  for (const chunk of chunks) {
    bytes.set(chunk, at)
    at += chunk.byteLength
  }
  return bytes
}

const utf8 = new TextDecoder('utf-8', { fatal: true })

/** The body as text; a refusal when it is not UTF-8. */
export function decodeText(bytes: Uint8Array): string | Refusal {
  try {
    return utf8.decode(bytes)
  } catch {
    return NOT_UTF8
  }
}

function decodeComponent(text: string): string | Refusal {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '))
  } catch {
    return BAD_PERCENT_ENCODING
  }
}

/**
 * An application/x-www-form-urlencoded body. Stricter than URLSearchParams, which takes any text as some
 * form: every part must be `name=value` with a name, and every escape must decode.
 */
function parseUrlEncoded(bytes: Uint8Array): Record<string, string> | Refusal {
  const text = decodeText(bytes)
  if (isRefusal(text)) return text
  const fields: Record<string, string> = {}
  for (const part of text.split('&')) {
    if (part === '') continue
    const eq = part.indexOf('=')
    if (eq <= 0) return NOT_A_FORM
    const name = decodeComponent(part.slice(0, eq))
    const value = decodeComponent(part.slice(eq + 1))
    if (isRefusal(name)) return name
    if (isRefusal(value)) return value
    fields[name] = value
  }
  return fields
}

/**
 * The fields of an action's form post: url-encoded as the app sends them, or multipart (its files are
 * left out). Anything else is refused with an envelope, whatever the action.
 */
export async function readActionFields(
  request: Request,
  limits: BodyLimits,
): Promise<Record<string, string> | Refusal> {
  const contentType = request.headers.get('content-type') ?? ''
  const type = mediaType(contentType)
  if (type !== 'application/x-www-form-urlencoded' && type !== 'multipart/form-data') return NOT_FORM_TYPE
  const bytes = await readLimited(request, limits.formBytes, tooLarge('请求内容', limits.formBytes))
  if (isRefusal(bytes)) return bytes
  if (type === 'application/x-www-form-urlencoded') return parseUrlEncoded(bytes)
  const form = await parseMultipart(bytes, contentType)
  if (!form) return NOT_A_FORM
  const fields: Record<string, string> = {}
  form.forEach((value, name) => {
    if (typeof value === 'string') fields[name] = value
  })
  return fields
}

/** A multipart/form-data body as FormData, or undefined when it cannot be parsed (no boundary, broken parts). */
export async function parseMultipart(
  bytes: Uint8Array<ArrayBuffer>,
  contentType: string,
): Promise<FormData | undefined> {
  try {
    return await new Response(bytes, { headers: { 'content-type': contentType } }).formData()
  } catch {
    return undefined
  }
}
