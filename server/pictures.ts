/** Stand-in for every remote picture: a flat tile whose colour follows from its name. */

function hashOf(text: string): number {
  // FNV-1a: stable across runs, so a picture always looks the same.
  let hash = 0x811c9dc5
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i)
    hash = Math.imul(hash, 0x01000193)
  }
  return hash >>> 0
}

function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`)
}

/** The label: the file name without folders and extension, shortened. */
export function pictureLabel(name: string): string {
  const file = name.split('/').filter(Boolean).pop() ?? ''
  const bare = file.replace(/\.[^.]*$/, '') || 'img'
  return bare.length > 14 ? `${bare.slice(0, 13)}…` : bare
}

const RED = '#E8412C'
const GREY = '#B5B5B5'
const icon = (body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 24 24">${body}</svg>`

/** Interface icons the app loads from the image host, drawn so screens look like themselves. */
const ICONS: Record<string, string> = {
  yuan0: icon(`<circle cx="12" cy="12" r="9" fill="none" stroke="${GREY}" stroke-width="1.6"/>`),
  yuan1: icon(
    `<circle cx="12" cy="12" r="10" fill="${RED}"/><path d="m7 12.5 3.2 3.2L17 9" fill="none" stroke="#fff" stroke-width="2"/>`,
  ),
  collect0: icon(
    `<path d="m12 3 2.7 5.6 6.1.9-4.4 4.3 1 6.1L12 17l-5.4 2.9 1-6.1-4.4-4.3 6.1-.9z" fill="none" stroke="#666" stroke-width="1.5"/>`,
  ),
  collect1: icon(`<path d="m12 3 2.7 5.6 6.1.9-4.4 4.3 1 6.1L12 17l-5.4 2.9 1-6.1-4.4-4.3 6.1-.9z" fill="#FFB400"/>`),
  resSearch: icon(
    `<circle cx="10.5" cy="10.5" r="6" fill="none" stroke="#999" stroke-width="2"/><path d="m15 15 5 5" stroke="#999" stroke-width="2"/>`,
  ),
  baiCart: icon(
    `<path d="M3 4h2.5l2.2 10.5h10.6L20.5 7H7" fill="none" stroke="#fff" stroke-width="1.8"/><circle cx="9" cy="19" r="1.6" fill="#fff"/><circle cx="17" cy="19" r="1.6" fill="#fff"/>`,
  ),
  close: icon(`<path d="m6 6 12 12M18 6 6 18" stroke="#999" stroke-width="2"/>`),
  addEdit: icon(`<path d="M4 20h4L19 9l-4-4L4 16z" fill="none" stroke="#999" stroke-width="1.6"/>`),
  addressIcon1: icon(
    `<path d="M12 21s-7-6.2-7-11.5a7 7 0 0 1 14 0C19 14.8 12 21 12 21z" fill="${RED}"/><circle cx="12" cy="9.5" r="2.6" fill="#fff"/>`,
  ),
  'address-my': icon(
    `<path d="M12 21s-7-6.2-7-11.5a7 7 0 0 1 14 0C19 14.8 12 21 12 21z" fill="${RED}"/><circle cx="12" cy="9.5" r="2.6" fill="#fff"/>`,
  ),
  logo2: icon(
    `<rect x="2" y="2" width="20" height="20" rx="5" fill="${RED}"/><path d="M7 8h10M12 8v9" stroke="#fff" stroke-width="2.4"/>`,
  ),
  addressAdd1: icon(
    `<circle cx="12" cy="12" r="10" fill="${RED}"/><path d="M12 7v10M7 12h10" stroke="#fff" stroke-width="2"/>`,
  ),
}

function backgroundSvg(hash: number): string {
  const hue = 4 + (hash % 24)
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="750" height="400" viewBox="0 0 750 400" preserveAspectRatio="none">' +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue} 85% 55%)"/>` +
    `<stop offset="1" stop-color="hsl(${hue + 20} 90% 62%)"/></linearGradient></defs>` +
    '<rect width="750" height="400" fill="url(#g)"/></svg>'
  )
}

export function pictureSvg(name: string): string {
  const bare = (name.split('/').filter(Boolean).pop() ?? '').replace(/\.[^.]*$/, '')
  if (ICONS[bare]) return ICONS[bare]
  if (/Bg\d*$/.test(bare)) return backgroundSvg(hashOf(name))
  const hash = hashOf(name)
  const hue = hash % 360
  const light = 55 + ((hash >>> 9) % 15)
  const label = escapeXml(pictureLabel(name))
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400">' +
    `<rect width="400" height="400" fill="hsl(${hue} 60% ${light}%)"/>` +
    `<circle cx="200" cy="170" r="70" fill="hsl(${(hue + 180) % 360} 45% 85%)" opacity="0.6"/>` +
    `<text x="200" y="320" font-family="sans-serif" font-size="36" text-anchor="middle" fill="#fff">${label}</text>` +
    '</svg>'
  )
}
