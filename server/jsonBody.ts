import type { Context } from 'hono'
import { DEFAULT_LIMITS, decodeText, isRefusal, readLimited, tooLarge } from './body'

/** The request's JSON object, or undefined when the body is not one or is larger than a form may be. */
export async function jsonBody(c: Context): Promise<Record<string, unknown> | undefined> {
  const limit = DEFAULT_LIMITS.formBytes
  const bytes = await readLimited(c.req.raw, limit, tooLarge('请求内容', limit))
  const text = isRefusal(bytes) ? bytes : decodeText(bytes)
  if (isRefusal(text)) return undefined
  try {
    const body: unknown = JSON.parse(text)
    return body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : undefined
  } catch {
    return undefined
  }
}
