// Seed pictures are drawn here so the repository holds no photo files.

const SIZES: Record<string, [number, number]> = {
  goods: [600, 600],
  banner: [750, 320],
  activity: [600, 300],
  cat: [160, 160],
  store: [200, 200],
  avatar: [200, 200],
  coupon: [200, 200],
  poster: [600, 900],
  qr: [300, 300],
}

export const SEED_KINDS = Object.keys(SIZES)

function hue(text: string): number {
  let h = 0
  for (const ch of text) h = (h * 31 + ch.codePointAt(0)!) % 360
  return h
}

function escapeXml(s: string): string {
  return s.replace(/[<>&'"]/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', "'": '&apos;', '"': '&quot;' })[c]!)
}

export function seedSvg(kind: string, key: string, label: string): string {
  const [w, h] = SIZES[kind] ?? [400, 400]
  const base = hue(kind + key)
  const text = escapeXml([...label].slice(0, 14).join(''))
  const fontSize = Math.round(Math.min(w / Math.max(4, [...label].slice(0, 14).length + 1), h / 5))
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${base},70%,62%)"/><stop offset="1" stop-color="hsl(${(base + 40) % 360},75%,45%)"/></linearGradient></defs>
<rect width="${w}" height="${h}" fill="url(#g)"/>
<circle cx="${w * 0.78}" cy="${h * 0.24}" r="${Math.min(w, h) * 0.18}" fill="#fff" fill-opacity="0.18"/>
<circle cx="${w * 0.16}" cy="${h * 0.86}" r="${Math.min(w, h) * 0.26}" fill="#fff" fill-opacity="0.12"/>
<text x="50%" y="54%" text-anchor="middle" font-family="sans-serif" font-weight="bold" font-size="${fontSize}" fill="#fff">${text}</text>
</svg>`
}

export const seedPic = (kind: string, key: string | number) => `/seed/${kind}/${key}.svg`
