// Seed pictures are drawn here so the repository holds no photo files.

// Each kind is drawn at the shape the app shows it in: square tiles, logos and icons, the home
// banner's 750 × 340 strip and the 600 × 700 picture area of the invitation poster.
const SIZES: Record<string, [number, number]> = {
  goods: [600, 600],
  banner: [750, 340],
  activity: [240, 240],
  cat: [160, 160],
  store: [200, 200],
  avatar: [200, 200],
  coupon: [200, 200],
  poster: [600, 700],
  qr: [300, 300],
  lottery: [192, 192],
  icon: [96, 96],
}

/**
 * The keys of SIZES in their written order, so a kind added to that table appears here too.
 */
export const SEED_KINDS = Object.keys(SIZES)

/**
 * Folds the code points into a hue from 0 to 359. The order of the characters counts: 'ab' gives
 * 85 and 'ba' gives 95. An empty string gives 0.
 */
function hue(text: string): number {
  let h = 0
  for (const ch of text) h = (h * 131 + ch.codePointAt(0)! * 97) % 360
  return h
}

/**
 * Replaces the five reserved characters in one pass, so the ampersand of an entity just written is
 * not escaped again.
 */
function escapeXml(s: string): string {
  return s.replace(/[<>&'"]/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', "'": '&apos;', '"': '&quot;' })[c]!)
}

// Simple glyphs for the entry icons, drawn on a 100 × 100 grid.
const GLYPHS: [RegExp, string][] = [
  [/券/, '<path d="M18 32h64v12a8 8 0 0 0 0 16v12H18V60a8 8 0 0 0 0-16z" fill="none" stroke="#fff" stroke-width="6" stroke-linejoin="round"/><path d="M44 36v32" stroke="#fff" stroke-width="5" stroke-dasharray="6 5"/>'],
  [/积分/, '<circle cx="50" cy="50" r="30" fill="none" stroke="#fff" stroke-width="6"/><path d="M50 32l5 11 12 1-9 8 3 12-11-6-11 6 3-12-9-8 12-1z" fill="#fff"/>'],
  [/秒杀/, '<path d="M56 16L28 56h20l-6 28 30-42H52z" fill="#fff"/>'],
  [/拼团/, '<circle cx="38" cy="38" r="11" fill="#fff"/><circle cx="64" cy="40" r="9" fill="#fff" fill-opacity="0.8"/><path d="M16 78c2-16 12-24 22-24s20 8 22 24z" fill="#fff"/><path d="M58 76c0-10-3-16-8-20 4-3 8-4 14-4 9 0 17 7 19 24z" fill="#fff" fill-opacity="0.8"/>'],
  [/邀请|礼/, '<rect x="20" y="40" width="60" height="40" rx="4" fill="#fff"/><rect x="16" y="30" width="68" height="14" rx="3" fill="#fff"/><path d="M50 30v50" stroke-width="7" stroke="hsl(0,0%,100%)" stroke-opacity="0.4"/><path d="M50 30c-6-12-20-12-18-2 1 4 10 4 18 2zm0 0c6-12 20-12 18-2-1 4-10 4-18 2z" fill="none" stroke="#fff" stroke-width="5"/>'],
  [/首页/, '<path d="M18 48L50 20l32 28" fill="none" stroke="#fff" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/><path d="M28 44v34h44V44" fill="none" stroke="#fff" stroke-width="7" stroke-linejoin="round"/>'],
]

/**
 * The first pattern in GLYPHS that matches wins, so their order decides for a label that fits two.
 * Null means no match, and seedSvg then falls back to text.
 */
function glyph(label: string, w: number, h: number): string | null {
  const found = GLYPHS.find(([re]) => re.test(label))
  if (!found) return null
  // The glyph takes 70% of the shorter side and is centred. A 96 × 96 icon gives a size of 67.2,
  // so the grid is scaled by 0.672 and shifted by 14.4 both ways.
  const size = Math.min(w, h) * 0.7
  return `<g transform="translate(${(w - size) / 2} ${(h - size) / 2}) scale(${size / 100})">${found[1]}</g>`
}

export function seedSvg(kind: string, key: string, label: string): string {
  // A kind that SIZES lacks is drawn at 400 × 400, which is too large to count as small, so it
  // shows text.
  const [w, h] = SIZES[kind] ?? [400, 400]
  const base = hue(kind + key)
  // Spreading splits by code point, so the cut at 14 cannot halve a surrogate pair. Escaping comes
  // after the cut, which could otherwise fall inside an entity.
  const chars = [...label].slice(0, 14)
  // Small square pictures carry a glyph, or the label's first character, big enough to read at icon size.
  const small = w === h && w <= 240
  const mark = small ? glyph(label, w, h) : null
  const shown = small && !mark ? chars.slice(0, 1) : chars
  const text = escapeXml(shown.join(''))
  // Large pictures take the smaller of a share of the width and a fifth of the height. On a
  // banner, 14 characters give min(750 / 15, 340 / 5) = 50, while 3 give min(750 / 4, 68) = 68.
  const fontSize = Math.round(small ? w * 0.46 : Math.min(w / Math.max(4, shown.length + 1), h / 5))
  const radius = kind === 'activity' || kind === 'icon' ? Math.round(w * 0.22) : 0
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${base},70%,62%)"/><stop offset="1" stop-color="hsl(${(base + 40) % 360},75%,45%)"/></linearGradient>
<clipPath id="c"><rect width="${w}" height="${h}" rx="${radius}"/></clipPath></defs>
<g clip-path="url(#c)">
<rect width="${w}" height="${h}" fill="url(#g)"/>
<circle cx="${w * 0.78}" cy="${h * 0.24}" r="${Math.min(w, h) * 0.18}" fill="#fff" fill-opacity="0.18"/>
<circle cx="${w * 0.16}" cy="${h * 0.86}" r="${Math.min(w, h) * 0.26}" fill="#fff" fill-opacity="0.12"/>
</g>
${mark ?? `<text x="50%" y="${small ? '50%' : '54%'}" dominant-baseline="${small ? 'central' : 'auto'}" text-anchor="middle" font-family="sans-serif" font-weight="bold" font-size="${fontSize}" fill="#fff">${text}</text>`}
</svg>`
}

export const seedPic = (kind: string, key: string | number) => `/seed/${kind}/${key}.svg`
