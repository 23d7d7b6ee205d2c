// Draws the web app's icons from the app's mark (resources/icon.svg) into public/icons.
// Run after the mark changes (`npm run icons`) and commit the pictures: the build only copies them.
import { readFileSync, writeFileSync, mkdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { Resvg } from '@resvg/resvg-js'

const root = fileURLToPath(new URL('..', import.meta.url))
const svg = readFileSync(root + 'resources/icon.svg')
const out = root + 'public/icons/'

// The mark keeps its bag inside the middle 60%, inside the maskable safe zone, so one drawing
// serves every purpose; the maskable file is its own entry so launchers can tell them apart.
const WEB_ICONS = [
  ['icon-192.png', 192],
  ['icon-512.png', 512],
  ['maskable-512.png', 512],
  ['apple-touch-icon-180.png', 180],
]

mkdirSync(out, { recursive: true })
for (const [name, size] of WEB_ICONS) {
  const png = new Resvg(svg, { fitTo: { mode: 'width', value: size }, background: '#e10a07' }).render().asPng()
  writeFileSync(out + name, png)
  console.log(`public/icons/${name} ${size}x${size}`)
}
