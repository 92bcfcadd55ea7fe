/** Stand-in for every remote picture: a flat tile whose colour follows from its name. */
import { SHOP_CATEGORIES } from './data/shops'

/**
 * Gives an unsigned 32-bit number that fixes the tile colours, the background hues and the module
 * pattern of a collection code. Changing the constants or the steps repaints those pictures. An
 * empty text skips the loop and yields the starting value itself.
 */
function hashOf(text: string): number {
  // FNV-1a: stable across runs, so a picture always looks the same.
  let hash = 0x811c9dc5
  // Mixes in UTF-16 code units, not bytes, so a Chinese character is one step here, and the result
  // differs from a byte-wise FNV-1a over UTF-8 text.
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i)
    // Math.imul keeps the low 32 bits of the product. A plain multiplication could pass 2^53 and
    // lose those low bits to rounding.
    hash = Math.imul(hash, 0x01000193)
  }
  // The bit operations leave a signed number. Without this shift a negative hash would give
  // negative remainders, and so hues and lightness values outside their ranges.
  return hash >>> 0
}

/**
 * Replaces the five XML special characters by numeric references in a single pass, so "&" becomes
 * "&#38;" and the ampersand of that reference is not escaped again. The result fits element text
 * as well as quoted attribute values.
 */
function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`)
}

/** The label: the file name without folders and extension, shortened. */
export function pictureLabel(name: string): string {
  // Dropping empty segments makes leading, doubled and trailing slashes harmless: "/a//b.png/"
  // gives "b.png". A name of slashes alone, or an empty one, gives an empty file name.
  const file = name.split('/').filter(Boolean).pop() ?? ''
  // Cuts from the last dot on, so "a.tar.gz" keeps "a.tar". A name such as ".png" has nothing left
  // before its dot and gets the "img" label, as an empty name does.
  const bare = file.replace(/\.[^.]*$/, '') || 'img'
  // Fourteen characters pass unchanged; fifteen become thirteen plus the ellipsis, so a label is
  // at most fourteen long. The result is not escaped yet; pictureSvg does that.
  return bare.length > 14 ? `${bare.slice(0, 13)}…` : bare
}

/**
 * These colours and the arrow-function builders below are constants, and the icon tables call the
 * builders while the module loads. They must therefore stay above the tables, or loading fails
 * with a reference error.
 */
const RED = '#E8412C'
const GREY = '#B5B5B5'
const YELLOW = '#FFB400'
const DARK = '#333'
/**
 * Draws on a 24 by 24 grid shown at 96 pixels, so one unit is four pixels. The body goes in as raw
 * markup: callers have to escape any text in it that could hold special characters.
 */
const icon = (body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 24 24">${body}</svg>`

/**
 * The drop's tip is at (12, 21), near the bottom of the grid, and the dot is painted after the
 * drop because later SVG elements cover earlier ones.
 */
const pin = (colour: string) =>
  icon(
    `<path d="M12 21s-7-6.2-7-11.5a7 7 0 0 1 14 0C19 14.8 12 21 12 21z" fill="${colour}"/><circle cx="12" cy="9.5" r="2.6" fill="#fff"/>`,
  )
const STAR_PATH = 'm12 2.5 2.9 6 6.6.9-4.8 4.6 1.2 6.5L12 17.4l-5.9 3.1 1.2-6.5L2.5 9.4l6.6-.9z'
/**
 * Chosen and unchosen stars share one outline and differ just in fill, so switching between them
 * does not move the shape.
 */
const star = (colour: string) => icon(`<path d="${STAR_PATH}" fill="${colour}"/>`)
const magnifier = (colour: string) =>
  icon(
    `<circle cx="10.5" cy="10.5" r="6" fill="none" stroke="${colour}" stroke-width="2"/><path d="m15 15 5 5" stroke="${colour}" stroke-width="2"/>`,
  )

/** A wide picture that carries its caption; the chosen form is red and underlined. */
function captionPicture(caption: string, chosen: boolean): string {
  // Both forms have the same 160 by 56 canvas and the same text position, so swapping one for the
  // other leaves the layout still. The chosen one adds bold type and a bar from x 56 to 104,
  // centred on the caption's anchor at 80.
  const colour = chosen ? RED : DARK
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="160" height="56" viewBox="0 0 160 56">' +
    `<text x="80" y="32" font-family="sans-serif" font-size="26" text-anchor="middle" fill="${colour}"` +
    `${chosen ? ' font-weight="bold"' : ''}>${escapeXml(caption)}</text>` +
    (chosen ? `<rect x="56" y="44" width="48" height="5" rx="2.5" fill="${RED}"/>` : '') +
    '</svg>'
  )
}

/** A yellow Meituan coupon card: a headline over a smaller line. */
function couponCard(width: number, height: number, headline: string, line: string): string {
  // Vertical positions are shares of the height, so one layout serves both card sizes. At height
  // 230 the white panel starts at 69, the headline's baseline is 46 and the line's is 147.2. Font
  // sizes stay fixed. The two texts are inserted unescaped, so they must not contain "<" or "&".
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<rect width="${width}" height="${height}" rx="16" fill="#FFD100"/>` +
    `<rect x="14" y="${height * 0.3}" width="${width - 28}" height="${height * 0.56}" rx="12" fill="#fff"/>` +
    `<text x="${width / 2}" y="${height * 0.2}" font-family="sans-serif" font-size="28" font-weight="bold" text-anchor="middle" fill="${DARK}">${headline}</text>` +
    `<text x="${width / 2}" y="${height * 0.64}" font-family="sans-serif" font-size="34" font-weight="bold" text-anchor="middle" fill="${RED}">${line}</text>` +
    '</svg>'
  )
}

/**
 * Keys are picture names without folder or extension, as pictureSvg looks them up. The prefix
 * matters too: a key that starts with "mt-ad-" becomes a card 465 high, any other one 230. Each
 * pair is the headline, then the larger line beneath it.
 */
const COUPON_LINES: Record<string, [string, string]> = {
  'mt-ad-901': ['美团外卖', '天天神券'],
  'mt-coupon-911': ['外卖红包', '满30减10'],
  'mt-coupon-912': ['到店美食', '满50减15'],
  'mt-coupon-913': ['休闲玩乐', '立减20元'],
  'mt-coupon-914': ['酒店住宿', '满200减30'],
  'mt-coupon-915': ['买菜优惠', '满39减8'],
}

/** A round category icon holding the category's first character. */
function categoryIcon(index: number, name: string): string {
  // Steps of 47 degrees set neighbours well apart: index 0 gives hue 8, index 1 gives 55 and index
  // 8 wraps from 384 to 24. As 47 and 360 share no factor, hues repeat only after 360 categories.
  // The index is the place in SHOP_CATEGORIES, so inserting a category there recolours those after
  // it.
  const hue = (index * 47 + 8) % 360
  // One character is what fits the circle at this font size. The name comes from the data set,
  // hence the escaping; an empty name leaves a bare disc.
  return icon(
    `<circle cx="12" cy="12" r="11" fill="hsl(${hue} 80% 60%)"/>` +
      `<text x="12" y="16.2" font-family="sans-serif" font-size="11" text-anchor="middle" fill="#fff">${escapeXml(name.slice(0, 1))}</text>`,
  )
}

const BLUE = '#1676FE'
const WHITE = '#fff'
const chevron = (colour: string) => icon(`<path d="m9 5 7 7-7 7" fill="none" stroke="${colour}" stroke-width="2"/>`)
/**
 * The body follows the square in the markup and is therefore painted over it. It has to be drawn
 * in the 24-unit grid, inside the square's 2 to 22.
 */
const tile = (colour: string, body: string) =>
  icon(`<rect x="2" y="2" width="20" height="20" rx="6" fill="${colour}"/>${body}`)
/**
 * The mark is sized for a single character and is inserted unescaped, so pass a plain one.
 */
const payWay = (colour: string, mark: string) =>
  icon(
    `<circle cx="12" cy="12" r="11" fill="${colour}"/><text x="12" y="16.5" font-family="sans-serif" font-size="12" font-weight="bold" text-anchor="middle" fill="#fff">${mark}</text>`,
  )

/** A phone handset, scaled and moved into a 24-unit box. */
const handset = (colour: string, scale: number, shift: number) =>
  `<path transform="translate(${shift} ${shift}) scale(${scale})" d="M6.6 3.5 9.5 3l1.6 4-2 1.5a11 11 0 0 0 6.4 6.4l1.5-2 4 1.6-.5 2.9A2 2 0 0 1 18.5 19 15.5 15.5 0 0 1 5 5.5a2 2 0 0 1 1.6-2z" fill="${colour}"/>`

/** Two stacked triangles of a sort key: the upper one ascending, the lower one descending. */
const sortArrows = (up: string, down: string) =>
  icon(`<path d="m12 4 5 6H7z" fill="${up}"/><path d="m12 20 5-6H7z" fill="${down}"/>`)

/**
 * The rank is a text centred on the disc, and the ribbons stay red whatever colour the disc has.
 * The font size leaves room for a single digit.
 */
const medal = (colour: string, rank: string) =>
  icon(
    `<path d="M7 2h4l1 5-3 1zM17 2h-4l-1 5 3 1z" fill="${RED}"/><circle cx="12" cy="15" r="7" fill="${colour}"/>` +
      `<text x="12" y="18.5" font-family="sans-serif" font-size="9" font-weight="bold" text-anchor="middle" fill="#fff">${rank}</text>`,
  )

/** The partner centre's tiles: a rounded square of its colour holding the tile's first character. */
const PARTNER_TILES: Record<string, string> = Object.fromEntries(
  (
    [
      ['p-zldt', '#1676FE', '图'],
      ['p-wzdp', '#FF7A45', '店'],
      ['p-wdyh', '#2BB673', '户'],
      ['p-fwzx', '#7A5CFA', '服'],
      ['p-today', '#FFB400', '收'],
      ['p-sjsq', '#E8412C', '申'],
      ['p-ylbgl', '#13C2C2', '喇'],
      ['p-hhrxy', '#597EF7', '约'],
      ['p-zjdprz', '#FA8C16', '驻'],
    ] as const
  ).map(([name, colour, mark]) => [
    name,
    icon(
      `<rect x="2" y="2" width="20" height="20" rx="6" fill="${colour}"/>` +
        `<text x="12" y="16.2" font-family="sans-serif" font-size="11" text-anchor="middle" fill="#fff">${mark}</text>`,
    ),
  ]),
)

/**
 * A collection code: three finder squares and a module pattern that follows from the name, over the
 * caption. It scans as nothing; the page only shows and saves it.
 */
export function collectionCodeSvg(name: string, caption = '扫码付款'): string {
  // The module count per side. The finder positions, the scan below and the picture's size follow
  // from it, and changing it also gives each name a new pattern, since the generator advances once
  // per cell.
  const size = 29
  const cell = 10
  // Three cells of white on each side of the pattern.
  const margin = 30
  // Returns a test for one 7 by 7 finder square with its top left cell at (x, y). Dark are the
  // outer ring and the 3 by 3 core; the ring between them stays light. For x = 0, a row through
  // the middle is dark in columns 0, 2 to 4 and 6.
  const finder = (x: number, y: number) => (cx: number, cy: number) =>
    cx >= x &&
    cx < x + 7 &&
    cy >= y &&
    cy < y + 7 &&
    (cx === x || cx === x + 6 || cy === y || cy === y + 6 || (cx >= x + 2 && cx <= x + 4 && cy >= y + 2 && cy <= y + 4))
  // Each corner area is 8 by 8, one cell more than its finder, which leaves a light strip between
  // the finder and the random modules. On the right the area starts at column 21 and the finder at
  // 22.
  const inFinderArea = (cx: number, cy: number) =>
    (cx < 8 && cy < 8) || (cx >= size - 8 && cy < 8) || (cx < 8 && cy >= size - 8)
  // The bottom right corner has no finder and is filled by the random pattern.
  const finders = [finder(0, 0), finder(size - 7, 0), finder(0, size - 7)]
  // The name is the sole source of the pattern, so the same name gives the same code on each
  // request. The caption has no influence on it.
  let seed = hashOf(name)
  const modules: string[] = []
  for (let cy = 0; cy < size; cy++) {
    for (let cx = 0; cx < size; cx++) {
      // Advances for each cell, finder areas included, so a cell's value depends on its place in
      // the row-by-row scan. Both the xor-shift and the multiplication by an odd number can be
      // undone modulo 2^32, so a nonzero seed cannot fall to 0 and stick there. The final shift
      // keeps it unsigned for the remainder below.
      seed = Math.imul(seed ^ (seed >>> 13), 0x5bd1e995) >>> 0
      // Within a corner area the finders alone decide, and a cell that belongs to none of them is
      // light. Elsewhere remainders 0 to 47 are dark, a little under half of the modules.
      const dark = inFinderArea(cx, cy) ? finders.some((f) => f(cx, cy)) : seed % 100 < 48
      // Adds one closed square to a single shared path instead of an element per module. The cell
      // in column 2 of row 0 becomes "M50 30h10v10h-10z".
      if (dark) modules.push(`M${margin + cx * cell} ${margin + cy * cell}h${cell}v${cell}h-${cell}z`)
    }
  }
  // 29 cells of 10 plus two margins of 30 make 350.
  const width = size * cell + margin * 2
  // The extra 50 make room for the caption: the modules end at 320 and the text's baseline is at
  // 378 of 400.
  const height = width + 50
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<rect width="${width}" height="${height}" fill="#fff"/><path d="${modules.join('')}" fill="#111"/>` +
    `<text x="${width / 2}" y="${height - 22}" font-family="sans-serif" font-size="22" text-anchor="middle" fill="${DARK}">${escapeXml(caption)}</text>` +
    '</svg>'
  )
}

/** A bank's round logo of our own: the bank's colour and its short name. */
function bankLogo(colour: string, mark: string): string {
  // A Chinese character is about as wide as its font size. Two of them at size 7 take some 14
  // units and fit the inner ring, 16.4 across; at size 10 they would run over it.
  return icon(
    `<circle cx="12" cy="12" r="11" fill="${colour}"/><circle cx="12" cy="12" r="8.2" fill="none" stroke="#fff" stroke-width="1"/>` +
      `<text x="12" y="15.6" font-family="sans-serif" font-size="${mark.length > 1 ? 7 : 10}" font-weight="bold" text-anchor="middle" fill="#fff">${escapeXml(mark)}</text>`,
  )
}

/** The logos of the banks offered for a withdrawal card ("Common/configs" `bank`). */
export const BANK_LOGOS: Record<string, string> = {
  'bank-icbc': bankLogo('#C7000B', '工行'),
  'bank-ccb': bankLogo('#0066B3', '建行'),
  'bank-abc': bankLogo('#009C96', '农行'),
  'bank-boc': bankLogo('#A71E32', '中行'),
  'bank-cmb': bankLogo('#D6001C', '招行'),
}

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
  lifeBg:
    '<svg xmlns="http://www.w3.org/2000/svg" width="750" height="600" viewBox="0 0 750 600" preserveAspectRatio="none">' +
    '<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FF6A4D"/>' +
    '<stop offset="0.55" stop-color="#FFD9CF"/><stop offset="1" stop-color="#F5F5F5"/></linearGradient></defs>' +
    '<rect width="750" height="600" fill="url(#g)"/></svg>',
  lifeAddress: pin('#fff'),
  lifeAddress2: pin(GREY),
  'user-dz': pin(RED),
  'user-tz': icon(
    `<path d="M6 17V11a6 6 0 0 1 12 0v6l1.5 1.5h-15z" fill="none" stroke="#fff" stroke-width="1.8"/><path d="M10 20.5a2 2 0 0 0 4 0" fill="none" stroke="#fff" stroke-width="1.8"/>`,
  ),
  indexSearch: magnifier('#999'),
  'mt-left-icon': icon(
    `<rect x="1" y="3" width="22" height="18" rx="5" fill="#FFD100"/>` +
      `<text x="12" y="15.5" font-family="sans-serif" font-size="8.5" font-weight="bold" text-anchor="middle" fill="${DARK}">美团</text>`,
  ),
  'mt-tips':
    '<svg xmlns="http://www.w3.org/2000/svg" width="80" height="36" viewBox="0 0 80 36">' +
    `<rect x="1" y="1" width="78" height="34" rx="17" fill="${RED}"/>` +
    '<text x="40" y="25" font-family="sans-serif" font-size="20" text-anchor="middle" fill="#fff">福利</text></svg>',
  huiright2: icon(`<path d="m9 5 7 7-7 7" fill="none" stroke="${GREY}" stroke-width="2"/>`),
  star1: star(YELLOW),
  star0: star('#DDDDDD'),
  pstar1: star(YELLOW),
  pstar0: star('#DDDDDD'),
  shopimg3: icon(
    `<path d="M6.6 3.5 9.5 3l1.6 4-2 1.5a11 11 0 0 0 6.4 6.4l1.5-2 4 1.6-.5 2.9A2 2 0 0 1 18.5 19 15.5 15.5 0 0 1 5 5.5a2 2 0 0 1 1.6-2z" fill="none" stroke="${DARK}" stroke-width="1.6"/>`,
  ),
  delIcon: icon(
    `<path d="M4 6.5h16M9.5 6.5V4h5v2.5M6.5 6.5l1 13.5h9l1-13.5M10 10v7M14 10v7" fill="none" stroke="#999" stroke-width="1.6"/>`,
  ),
  xiaJt: icon(`<path d="m5 9 7 7 7-7" fill="none" stroke="${DARK}" stroke-width="2"/>`),
  pageLeft2: icon(`<path d="m15 4-8 8 8 8" fill="none" stroke="${DARK}" stroke-width="2"/>`),
  qbao: icon(
    `<rect x="2.5" y="5.5" width="19" height="14" rx="2.5" fill="${RED}"/><path d="M5 5.5 16 2.5l1.5 3" fill="none" stroke="${RED}" stroke-width="1.5"/>` +
      '<rect x="15" y="10.5" width="6.5" height="4.5" rx="1.5" fill="#fff"/><circle cx="17.5" cy="12.75" r="1" fill="#E8412C"/>',
  ),
  lifeSe0: captionPicture('综合排序', false),
  lifeSe1: captionPicture('综合排序', true),
  lifeSee0: captionPicture('好评优先', false),
  lifeSee1: captionPicture('好评优先', true),
  lifeSee2: captionPicture('人气最高', false),
  lifeSee3: captionPicture('人气最高', true),
  hySearch: magnifier('#999'),
  chat_hearder_bg: backgroundSvg(hashOf('chat_hearder_bg')),
  newAdd2: icon(
    `<circle cx="12" cy="12" r="9.5" fill="none" stroke="${DARK}" stroke-width="1.6"/><path d="M12 7.5v9M7.5 12h9" stroke="${DARK}" stroke-width="1.6"/>`,
  ),
  newImg3: icon(
    `<circle cx="12" cy="12" r="9.5" fill="none" stroke="#fff" stroke-width="1.8"/><path d="M12 7.5v9M7.5 12h9" stroke="#fff" stroke-width="1.8"/>`,
  ),
  newImg2: icon(
    `<circle cx="11" cy="9" r="3.5" fill="none" stroke="#fff" stroke-width="1.8"/><path d="M4.5 19.5a6.5 6.5 0 0 1 13 0" fill="none" stroke="#fff" stroke-width="1.8"/>`,
  ),
  newZhaopian: icon(
    `<rect x="3" y="5" width="18" height="14" rx="2.5" fill="#4C8DF6"/><circle cx="8.5" cy="10" r="1.8" fill="#fff"/><path d="m5 17 5-5 3 3 2-2 4 4z" fill="#fff"/>`,
  ),
  newPhoto: icon(
    `<rect x="2.5" y="7" width="19" height="13" rx="2.5" fill="#2BB673"/><path d="M8 7l1.5-2.5h5L16 7" fill="#2BB673"/><circle cx="12" cy="13.5" r="3.8" fill="none" stroke="#fff" stroke-width="1.8"/>`,
  ),
  qlImg: icon(
    `<circle cx="9" cy="9" r="3.2" fill="none" stroke="${DARK}" stroke-width="1.6"/><circle cx="16.5" cy="10" r="2.5" fill="none" stroke="${DARK}" stroke-width="1.6"/><path d="M3.5 19a5.5 5.5 0 0 1 11 0M14 18.5a4 4 0 0 1 7 0" fill="none" stroke="${DARK}" stroke-width="1.6"/>`,
  ),
  tjhyImg: icon(
    `<circle cx="10" cy="8.5" r="3.5" fill="none" stroke="${DARK}" stroke-width="1.6"/><path d="M3.5 19.5a6.5 6.5 0 0 1 11-4.7M18 13v6M15 16h6" fill="none" stroke="${DARK}" stroke-width="1.6"/>`,
  ),
  qunliaoImg: icon(
    `<rect x="2" y="2" width="20" height="20" rx="5" fill="#2BB673"/><circle cx="9.5" cy="10" r="2.6" fill="#fff"/><circle cx="15.5" cy="10.5" r="2" fill="#fff"/><path d="M5 18a4.5 4.5 0 0 1 9 0zM13 18a3.2 3.2 0 0 1 6.2 0z" fill="#fff"/>`,
  ),
  friendBg: icon(
    `<rect x="2" y="2" width="20" height="20" rx="5" fill="#FF9F1C"/><circle cx="11" cy="9.5" r="3" fill="#fff"/><path d="M5.5 18.5a5.5 5.5 0 0 1 11 0zM17.5 8v5M15 10.5h5" fill="#fff" stroke="#fff" stroke-width="1.2"/>`,
  ),
  chatGou: icon(
    `<circle cx="12" cy="12" r="10" fill="${RED}"/><path d="m7 12.5 3.2 3.2L17 9" fill="none" stroke="#fff" stroke-width="2"/>`,
  ),
  chatNone: icon(`<circle cx="12" cy="12" r="9" fill="none" stroke="${GREY}" stroke-width="1.6"/>`),
  groupAdd: icon(
    `<rect x="2.5" y="2.5" width="19" height="19" rx="3" fill="none" stroke="${GREY}" stroke-width="1.4" stroke-dasharray="3 2"/><path d="M12 7.5v9M7.5 12h9" stroke="${GREY}" stroke-width="1.6"/>`,
  ),
  groupRight: icon(`<path d="m9 5 7 7-7 7" fill="none" stroke="${GREY}" stroke-width="2"/>`),
  groupErCode: icon(
    `<path d="M3 3h7v7H3zM14 3h7v7h-7zM3 14h7v7H3z" fill="none" stroke="${DARK}" stroke-width="1.6"/><path d="M14 14h3v3h-3zM18 18h3v3h-3z" fill="${DARK}"/>`,
  ),
  // the merchant console and the shop-payment page
  // on the orange ratio line and on white lines alike
  right2: chevron('rgba(0, 0, 0, 0.35)'),
  right3: chevron(GREY),
  right4: chevron(GREY),
  address1: pin(WHITE),
  joinAddress: pin(BLUE),
  dp0: tile(BLUE, `<path d="M6 17V9l6-3 6 3v8z" fill="none" stroke="#fff" stroke-width="1.6"/>`),
  dp1: tile('#FFCE2B', `<path d="M7 8h10M7 12h10M7 16h6" stroke="#fff" stroke-width="1.8"/>`),
  dp2: tile(
    '#2BB673',
    `<circle cx="12" cy="9.5" r="3" fill="#fff"/><path d="M6.5 18a5.5 5.5 0 0 1 11 0z" fill="#fff"/>`,
  ),
  pay0: payWay('#FF9F1C', '余'),
  pay1: payWay('#09BB07', '微'),
  pay2: payWay('#1677FF', '支'),
  payGou: icon(
    `<circle cx="12" cy="12" r="10" fill="${BLUE}"/><path d="m7 12.5 3.2 3.2L17 9" fill="none" stroke="#fff" stroke-width="2"/>`,
  ),
  // the partner programme
  ...PARTNER_TILES,
  location1: pin(RED),
  location2: pin(BLUE),
  'putin-1': icon(
    `<circle cx="12" cy="12" r="10" fill="${BLUE}"/><path d="m7.5 16.5 4.5-10 4.5 10-4.5-2.5z" fill="#fff"/>`,
  ),
  'putin-2': icon(`<circle cx="12" cy="12" r="10" fill="#2BB673"/>${handset('#fff', 0.62, 4.6)}`),
  priceSelect0: sortArrows(GREY, GREY),
  priceSelect1: sortArrows(GREY, RED),
  priceSelect2: sortArrows(RED, GREY),
  myshopImg1: icon(
    `<path d="M4 5h16v11H9l-5 4z" fill="none" stroke="${DARK}" stroke-width="1.6" stroke-linejoin="round"/>`,
  ),
  myshopImg2: icon(handset(DARK, 0.8, 2.4)),
  myshopImg3: pin(BLUE),
  msg: icon(`<path d="M4 5h16v11H9l-5 4z" fill="${BLUE}"/>`),
  tel: icon(`<circle cx="12" cy="12" r="10" fill="${RED}"/>${handset('#fff', 0.62, 4.6)}`),
  graph: icon(
    `<path d="M4 20V4M4 20h16" stroke="${DARK}" stroke-width="1.6"/><path d="m7 15 4-4 3 3 5-6" fill="none" stroke="${RED}" stroke-width="1.8"/>`,
  ),
  sxing: star(RED),
  ranking0: medal('#F5B301', '1'),
  ranking1: medal('#A8B4C0', '2'),
  ranking2: medal('#CD7F32', '3'),
  ...BANK_LOGOS,
  ...Object.fromEntries(SHOP_CATEGORIES.map((cate, i) => [`shop-cate-${cate.id}`, categoryIcon(i, cate.name)])),
  ...Object.fromEntries(
    Object.entries(COUPON_LINES).map(([name, [headline, line]]) => [
      name,
      couponCard(300, name.startsWith('mt-ad-') ? 465 : 230, headline, line),
    ]),
  ),
}

/**
 * Has to remain a function declaration: the icon table above calls it while the module loads,
 * which works because declarations are hoisted. With preserveAspectRatio set to none, the gradient
 * stretches to whatever box it is shown in instead of being letterboxed.
 */
function backgroundSvg(hash: number): string {
  // The first hue lies between 4 and 27 and the second is 20 further on, at most 47, so a
  // background runs from red or orange towards yellow whatever the hash is. A hash with remainder
  // 10 gives 14 and 34.
  const hue = 4 + (hash % 24)
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="750" height="400" viewBox="0 0 750 400" preserveAspectRatio="none">' +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue} 85% 55%)"/>` +
    `<stop offset="1" stop-color="hsl(${hue + 20} 90% 62%)"/></linearGradient></defs>` +
    '<rect width="750" height="400" fill="url(#g)"/></svg>'
  )
}

/**
 * Picks a drawing by going from the most specific rule to the most general: a named icon, a
 * collection code, a background, and last a coloured tile. The order counts, since names like
 * "lifeBg" and "friendBg" also fit the background rule but have drawings of their own. No name is
 * refused; an unknown one ends as a tile.
 */
export function pictureSvg(name: string): string {
  // Folders and extension are ignored for the lookup, so "/img/close.png" and "close.svg" both
  // find the "close" icon. Unlike pictureLabel, this leaves an empty name empty, which then
  // matches none of the rules and falls through to the tile.
  const bare = (name.split('/').filter(Boolean).pop() ?? '').replace(/\.[^.]*$/, '')
  // Checks own keys because a plain object also inherits members: a picture called "constructor"
  // would otherwise return a function instead of SVG text. The stored strings were built at load
  // time and are returned as they are.
  if (Object.hasOwn(ICONS, bare)) return ICONS[bare]
  // The pattern must match the whole name: "paycode-12" gives a code, while "paycode-12a" goes on
  // to the tile. The bare name is the seed, so the folder does not change the code.
  if (/^paycode-\d+$/.test(bare)) return collectionCodeSvg(bare)
  // Partner codes differ in caption as well as in pattern, because their name, and with it the
  // seed, is another one.
  if (/^ercode-partner-\d+$/.test(bare)) return collectionCodeSvg(bare, '扫码入驻')
  // Takes names that end in "Bg" with optional digits, such as "homeBg2". The match is
  // case-sensitive, which is why "chat_hearder_bg" needs its own entry in the icon table. The full
  // name is hashed here, so the folder and extension play a part in the hue.
  if (/Bg\d*$/.test(bare)) return backgroundSvg(hashOf(name))
  // Hashes the full name, not the bare one, so files with the same name in different folders can
  // differ in colour though they carry the same label.
  const hash = hashOf(name)
  const hue = hash % 360
  // Lightness runs from 55 to 69 percent. The shift is needed because 15 divides 360: the
  // unshifted hash modulo 15 would follow from the hue, and tiles of one hue would share one
  // lightness.
  const light = 55 + ((hash >>> 9) % 15)
  // Shortened first and escaped afterwards. The other way round, the cut could fall inside a
  // reference such as "&#38;" and make the SVG invalid.
  const label = escapeXml(pictureLabel(name))
  // The circle takes the opposite hue, wrapped at 360: a tile of hue 200 gets a circle of hue 20.
  // Its centre is above the middle to leave room for the label, whose baseline is at 320.
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400">' +
    `<rect width="400" height="400" fill="hsl(${hue} 60% ${light}%)"/>` +
    `<circle cx="200" cy="170" r="70" fill="hsl(${(hue + 180) % 360} 45% 85%)" opacity="0.6"/>` +
    `<text x="200" y="320" font-family="sans-serif" font-size="36" text-anchor="middle" fill="#fff">${label}</text>` +
    '</svg>'
  )
}
