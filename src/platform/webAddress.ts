/**
 * The address when it is an http or https address, otherwise null. Addresses from server answers pass
 * here before anything opens them; with a `base`, relative addresses resolve against it.
 */
export function httpAddress(address: string, base?: string): string | null {
  let parsed: URL
  try {
    parsed = new URL(address, base)
  } catch {
    return null
  }
  return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : null
}
