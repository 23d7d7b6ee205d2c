// Draws the goods poster on a canvas: the first picture, the title, the member price, the list price
// and the QR code of the order link. Resolves with the picture as a data address.
import { BRAND_RED } from '@/config/brand'

export interface PosterInput {
  picture: string
  qr: string
  title: string
  price: string
  originalPrice: string
}

const W = 600
const H = 920

export function loadImage(src: string): Promise<HTMLImageElement | null> {
  return new Promise((resolve) => {
    if (!src) return resolve(null)
    const img = new Image()
    img.crossOrigin = 'anonymous'
    img.onload = () => resolve(img)
    img.onerror = () => resolve(null)
    img.src = src
  })
}

/** Lines of at most `width` pixels; the last one ends with "…" when the text runs on. */
export function wrap(ctx: CanvasRenderingContext2D, text: string, width: number, maxLines: number): string[] {
  const lines: string[] = []
  let line = ''
  for (const ch of [...text]) {
    if (ctx.measureText(line + ch).width > width && line) {
      lines.push(line)
      line = ch
      if (lines.length === maxLines) break
    } else {
      line += ch
    }
  }
  if (lines.length < maxLines && line) lines.push(line)
  else if (lines.length === maxLines && line) lines[maxLines - 1] = lines[maxLines - 1].slice(0, -1) + '…'
  return lines
}

/** Draws the picture over the top-left w×h box, cutting what does not fit (centred). */
export function drawCover(ctx: CanvasRenderingContext2D, picture: HTMLImageElement, w: number, h: number): void {
  const scale = Math.max(w / picture.naturalWidth, h / picture.naturalHeight)
  const sw = w / scale
  const sh = h / scale
  ctx.drawImage(picture, (picture.naturalWidth - sw) / 2, (picture.naturalHeight - sh) / 2, sw, sh, 0, 0, w, h)
}

export async function drawGoodsPoster(p: PosterInput): Promise<string> {
  const canvas = document.createElement('canvas')
  canvas.width = W
  canvas.height = H
  const ctx = canvas.getContext('2d')
  if (!ctx) throw new Error('no canvas')
  const [picture, qr] = await Promise.all([loadImage(p.picture), loadImage(p.qr)])
  ctx.fillStyle = '#ffffff'
  ctx.fillRect(0, 0, W, H)
  if (picture) {
    drawCover(ctx, picture, W, W)
  } else {
    ctx.fillStyle = '#f2f2f2'
    ctx.fillRect(0, 0, W, W)
  }
  ctx.textBaseline = 'top'
  ctx.fillStyle = '#333333'
  ctx.font = '28px sans-serif'
  wrap(ctx, p.title, 360, 2).forEach((l, i) => ctx.fillText(l, 24, W + 28 + i * 40))
  ctx.fillStyle = BRAND_RED
  ctx.font = 'bold 44px sans-serif'
  ctx.fillText(`¥${p.price}`, 24, W + 130)
  if (p.originalPrice) {
    ctx.fillStyle = '#999999'
    ctx.font = '24px sans-serif'
    const text = `¥${p.originalPrice}`
    ctx.fillText(text, 24, W + 196)
    const w = ctx.measureText(text).width
    ctx.fillRect(24, W + 208, w, 2)
  }
  if (qr) ctx.drawImage(qr, W - 204, W + 24, 180, 180)
  ctx.fillStyle = '#999999'
  ctx.font = '20px sans-serif'
  ctx.fillText('长按识别二维码', W - 194, W + 212)
  ctx.fillText('Tolvana · 好物推荐', 24, H - 44)
  return canvas.toDataURL('image/png')
}
