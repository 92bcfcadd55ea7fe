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

/**
 * Ids and names of server HTML get this prefix, so they never meet the app's own (`#app`, `#splash`) or
 * shadow the document's properties. An in-page link "#part" points at the id `user-content-part`.
 */
export const NAMED_PROP_PREFIX = 'user-content-'

const CONFIG: Config = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: FORBIDDEN_TAGS,
  // Server classes mean nothing here, and one that matches a class of the app or its UI kit (an overlay,
  // a popup) would bring that class's fixed layer with it.
  FORBID_ATTR: ['srcset', 'ping', 'class'],
  ALLOW_DATA_ATTR: false,
  SANITIZE_NAMED_PROPS: true,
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

/** `position` values that keep content in the flow of the text; any other could lay it over the app. */
const IN_FLOW_POSITIONS = new Set(['static', 'relative'])

const CSS_COMMENT = /\/\*[\s\S]*?(?:\*\/|$)/g
const CSS_ESCAPE = /\\(?:([0-9a-f]{1,6})[ \t\n\r\f]?|([^\n\r\f0-9a-f]))/gi

/** The style text without comments; removing one can join "/" and "*" into a new one, so until none is left. */
function withoutComments(style: string): string {
  let text = style
  let before: string
  do {
    before = text
    text = text.replace(CSS_COMMENT, '')
  } while (text !== before)
  return text
}

/** A declaration as the browser reads it: escapes decoded, in lower case. */
function cssPlain(text: string): string {
  return text
    .replace(CSS_ESCAPE, (_, hex: string | undefined, char: string | undefined) => {
      if (char !== undefined) return char
      const code = parseInt(hex!, 16)
      return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : '\ufffd'
    })
    .toLowerCase()
}

function placesOutOfFlow(declaration: string): boolean {
  const plain = cssPlain(declaration)
  const colon = plain.indexOf(':')
  if (colon < 0 || plain.slice(0, colon).trim() !== 'position') return false
  const value = plain
    .slice(colon + 1)
    .replace(/!\s*important\s*$/, '')
    .trim()
  return !IN_FLOW_POSITIONS.has(value)
}

/**
 * A style attribute without its fixed, absolute or sticky positioning (and any other `position` but
 * static and relative, a `var()` included). With the comments gone, a cut at every ";" cuts at least
 * wherever the browser would, so no declaration hides inside another; a cut inside a string only drops more.
 */
export function withoutOutOfFlowPositions(style: string): string {
  return withoutComments(style)
    .split(';')
    .filter((declaration) => !placesOutOfFlow(declaration))
    .join(';')
}

let purifier: Purifier | undefined

function getPurifier(): Purifier {
  if (purifier) return purifier
  // A private instance, so these hooks never leak into anyone else's use of DOMPurify.
  purifier = DOMPurify()
  if (!purifier.isSupported) return purifier
  purifier.addHook('uponSanitizeAttribute', (_node, data) => {
    if (ADDRESS_ATTRIBUTES.has(data.attrName) && !isSafeAddress(data.attrValue)) data.keepAttr = false
    if (data.attrName === 'style') {
      data.attrValue = withoutOutOfFlowPositions(data.attrValue)
      if (!data.attrValue.replace(/[\s;]/g, '')) data.keepAttr = false
    }
  })
  return purifier
}

/**
 * Server-made HTML made safe to show with v-html: no scripts, styles, frames, objects or forms, no event
 * handlers, only http/https or relative addresses on links and pictures, no classes, ids and names
 * prefixed with `NAMED_PROP_PREFIX`, and no inline positioning that takes content out of the text's flow.
 * Formatting, inline styles otherwise, and `<img>` stay.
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
