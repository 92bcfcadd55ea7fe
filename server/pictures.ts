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

export function pictureSvg(name: string): string {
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
