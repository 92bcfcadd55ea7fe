import DOMPurify from 'dompurify'
import type { Config, DOMPurify as Purifier } from 'dompurify'

const FORBIDDEN_TAGS = [
  'script',
  'style',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'form',
  'input',
  'button',
  'textarea',
  'select',
  'option',
  'link',
  'meta',
  'base',
  'noscript',
  'template',
]

// Attributes whose value the browser loads or follows as an address.
const ADDRESS_ATTRIBUTES = new Set([
  'href',
  'src',
  'xlink:href',
  'action',
  'formaction',
  'poster',
  'background',
  'cite',
  'longdesc',
  'data',
])

const CONFIG: Config = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: FORBIDDEN_TAGS,
  FORBID_ATTR: ['srcset', 'ping'],
  ALLOW_DATA_ATTR: false,
  ALLOWED_URI_REGEXP: /^(?:https?:|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i,
}

/** Browsers ignore these characters inside an address, so "java\tscript:" still means "javascript:". */
// eslint-disable-next-line no-control-regex
const IGNORED_IN_ADDRESS = /[\u0000-\u0020\u00a0\u1680\u180e\u2000-\u2029\u205f\u3000]/g

/** True for an http(s) address or one without a scheme (relative, `//host/…`, `#part`). */
export function isSafeAddress(value: string): boolean {
  const address = value.replace(IGNORED_IN_ADDRESS, '')
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(address)
  return !scheme || /^https?$/i.test(scheme[1])
}

let purifier: Purifier | undefined

function getPurifier(): Purifier {
  if (purifier) return purifier
  // A private instance, so these hooks never leak into anyone else's use of DOMPurify.
  purifier = DOMPurify()
  if (!purifier.isSupported) return purifier
  purifier.addHook('uponSanitizeAttribute', (_node, data) => {
    if (ADDRESS_ATTRIBUTES.has(data.attrName) && !isSafeAddress(data.attrValue)) data.keepAttr = false
  })
  return purifier
}

/**
 * Server-made HTML made safe to show with v-html: no scripts, styles, frames, objects or forms, no event
 * handlers, and only http/https or relative addresses on links and pictures. Formatting and `<img>` stay.
 */
export function sanitizeHtml(html: string): string {
  if (!html) return ''
  const purify = getPurifier()
  // Without a DOM, DOMPurify hands the input back untouched; show nothing rather than unchecked HTML.
  if (!purify.isSupported) {
    console.error('sanitizeHtml: no DOM to sanitise with, dropping the content')
    return ''
  }
  return purify.sanitize(html, CONFIG)
}
