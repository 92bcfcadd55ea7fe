import type { TransportAnswer, TransportFailure } from './transport'

export interface PostFormOptions {
  timeout: number
  header?: Record<string, string>
}

/** Parses a JSON body; any other body comes back as its text. */
function readBody(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/**
 * Form POST. Resolves with every HTTP answer (whatever its status); rejects with the platform's
 * failure record when no answer arrives in time.
 */
export async function postForm(url: string, body: string, options: PostFormOptions): Promise<TransportAnswer> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), options.timeout)
  try {
    const response = await fetch(url, {
      method: 'POST',
      headers: { 'Content-type': 'application/x-www-form-urlencoded', ...options.header },
      body,
      signal: controller.signal,
    })
    const text = await response.text()
    const header: Record<string, string> = {}
    response.headers.forEach((value, name) => (header[name] = value))
    return { statusCode: response.status, data: readBody(text), header }
  } catch (err) {
    const failure: TransportFailure = {
      errMsg: controller.signal.aborted ? 'request:fail timeout' : `request:fail ${(err as Error).message ?? err}`,
    }
    throw failure
  } finally {
    clearTimeout(timer)
  }
}
