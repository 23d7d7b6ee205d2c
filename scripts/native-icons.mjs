// Draws the phone projects' app icons and launch pictures from the one source picture,
// resources/icon.svg. Run it after the picture changes and commit what it writes:
//   node scripts/native-icons.mjs            writes into android/ and ios/
//   node scripts/native-icons.mjs <dir>      writes the same files under <dir> (to compare)
import { Resvg } from '@resvg/resvg-js'
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { deflateSync } from 'node:zlib'

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..')
export const SOURCE = 'resources/icon.svg'
/** The launch pictures' background: the web view's own, so the first page shows without a flash. */
const SPLASH_BACKGROUND = '#ffffff'
/** The adaptive icon's background layer: the source picture's own red. */
const ICON_BACKGROUND = '#E10A07'

const RES = 'android/app/src/main/res'
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 }
// Launch picture sizes of the Android template, portrait; landscape swaps them.
const ANDROID_SPLASH = { mdpi: [320, 480], hdpi: [480, 800], xhdpi: [720, 1280], xxhdpi: [960, 1600], xxxhdpi: [1280, 1920] }
const XCASSETS = 'ios/App/App/Assets.xcassets'

/** Files of the templates that drew other pictures; they must not shadow the generated ones. */
export const REMOVED = [`${RES}/drawable-v24/ic_launcher_foreground.xml`, `${RES}/drawable/ic_launcher_background.xml`]

function sourceParts(svg) {
  const open = /<svg\b[^>]*>/.exec(svg)
  const close = svg.lastIndexOf('</svg>')
  if (!open || close < 0) throw new Error(`${SOURCE} is no SVG picture`)
  const viewBox = /viewBox="([^"]+)"/.exec(open[0])?.[1]
  if (!viewBox) throw new Error(`${SOURCE} needs a viewBox`)
  return { viewBox, inner: svg.slice(open.index + open[0].length, close) }
}

/** The source picture placed in a w×h canvas: at (x, y), `size` wide, clipped to a rounded square or a circle. */
function compose(src, { w, h, size, background, clip = 'none' }) {
  const x = (w - size) / 2
  const y = (h - size) / 2
  const shape = clip === 'circle'
    ? `<circle cx="${w / 2}" cy="${h / 2}" r="${size / 2}"/>`
    : `<rect x="${x}" y="${y}" width="${size}" height="${size}" rx="${clip === 'rounded' ? size * 0.2 : 0}"/>`
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    (background ? `<rect width="${w}" height="${h}" fill="${background}"/>` : '') +
    `<defs><clipPath id="shape">${shape}</clipPath></defs>` +
    `<g clip-path="url(#shape)"><svg x="${x}" y="${y}" width="${size}" height="${size}" viewBox="${src.viewBox}">${src.inner}</svg></g></svg>`
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})
function crc32(buf) {
  let c = 0xffffffff
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}
function chunk(type, data) {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([len, body, crc])
}

/** An opaque picture as an RGB PNG: the stores refuse app icons with an alpha channel. */
function opaquePng(width, height, rgba) {
  const raw = Buffer.alloc((width * 3 + 1) * height)
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1)
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4
      raw[row + 1 + x * 3] = rgba[i]
      raw[row + 2 + x * 3] = rgba[i + 1]
      raw[row + 3 + x * 3] = rgba[i + 2]
    }
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr.set([8, 2, 0, 0, 0], 8)
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw, { level: 9 })), chunk('IEND', Buffer.alloc(0))])
}

function render(svg, opaque) {
  const img = new Resvg(svg, { font: { loadSystemFonts: false } }).render()
  return opaque ? opaquePng(img.width, img.height, img.pixels) : img.asPng()
}

/** Every generated file: its path in the repository and how to draw it. */
export function plan() {
  const jobs = []
  for (const [d, k] of Object.entries(DENSITIES)) {
    const legacy = Math.round(48 * k)
    jobs.push({ path: `${RES}/mipmap-${d}/ic_launcher.png`, w: legacy, h: legacy, size: legacy, clip: 'rounded' })
    jobs.push({ path: `${RES}/mipmap-${d}/ic_launcher_round.png`, w: legacy, h: legacy, size: legacy, clip: 'circle' })
    // The adaptive icon's front layer: the whole picture, whose mark sits inside the layer's safe zone.
    const layer = Math.round(108 * k)
    jobs.push({ path: `${RES}/mipmap-${d}/ic_launcher_foreground.png`, w: layer, h: layer, size: layer, opaque: true })
    const [pw, ph] = ANDROID_SPLASH[d]
    for (const [orient, w, h] of [['port', pw, ph], ['land', ph, pw]]) {
      jobs.push({ path: `${RES}/drawable-${orient}-${d}/splash.png`, w, h, size: Math.round(Math.min(w, h) * 0.3), clip: 'rounded', background: SPLASH_BACKGROUND, opaque: true })
    }
  }
  jobs.push({ path: `${RES}/drawable/splash.png`, w: 480, h: 320, size: 96, clip: 'rounded', background: SPLASH_BACKGROUND, opaque: true })
  // iOS rounds the icon itself and wants it square and opaque.
  jobs.push({ path: `${XCASSETS}/AppIcon.appiconset/AppIcon-512@2x.png`, w: 1024, h: 1024, size: 1024, opaque: true })
  for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
    jobs.push({ path: `${XCASSETS}/Splash.imageset/${name}`, w: 2732, h: 2732, size: 600, clip: 'rounded', background: SPLASH_BACKGROUND, opaque: true })
  }
  return jobs
}

const ADAPTIVE_BACKGROUND = `<?xml version="1.0" encoding="utf-8"?>
<resources>
    <color name="ic_launcher_background">${ICON_BACKGROUND}</color>
</resources>
`

/** Writes every file under `root`; the paths written, relative to it. */
export function drawNativeIcons(root = ROOT) {
  const src = sourceParts(readFileSync(join(ROOT, SOURCE), 'utf8'))
  const drawn = new Map()
  const written = []
  const put = (path, data) => {
    mkdirSync(dirname(join(root, path)), { recursive: true })
    writeFileSync(join(root, path), data)
    written.push(path)
  }
  for (const job of plan()) {
    const svg = compose(src, job)
    if (!drawn.has(svg)) drawn.set(svg, render(svg, Boolean(job.opaque)))
    put(job.path, drawn.get(svg))
  }
  put(`${RES}/values/ic_launcher_background.xml`, ADAPTIVE_BACKGROUND)
  for (const path of REMOVED) rmSync(join(root, path), { force: true })
  return written
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const out = process.argv[2] ? resolve(process.argv[2]) : ROOT
  const written = drawNativeIcons(out)
  console.log(`${written.length} files written from ${SOURCE}${out === ROOT ? '' : ' under ' + out}`)
}
