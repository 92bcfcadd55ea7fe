import { isRequestRejection } from '@/api/request'

/**
 * Settles a server call inside a page: the answer, or `undefined` when the call failed in a way the
 * request layer has already reported (a toast, the sign-in page, a wrong answer shape). Any other error
 * is a fault of ours and surfaces.
 */
export async function settle<T>(call: Promise<T>): Promise<T | undefined> {
  try {
    return await call
  } catch (err) {
    if (isRequestRejection(err)) return undefined
    throw err
  }
}

/** For a `.catch` or a `catch (err)` block: lets a reported rejection go, rethrows anything else. */
export function ignoreReported(err: unknown): void {
  if (!isRequestRejection(err)) throw err
}
