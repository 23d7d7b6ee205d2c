// Draws the invitation poster on a canvas: the activity picture, its title, the QR code of the
// invitation link and the user's code. Resolves with the picture as a data address.
import { drawCover, loadImage, wrap } from './poster'
import { BRAND_RED } from '@/config/brand'

export interface InvitePosterInput {
  imgSrc: string
  Title: string
  QrSrc: string
  Referrer: string
}

const W = 600
const H = 960
const PIC_H = 700

export async function drawInvitePoster(p: InvitePosterInput): Promise<string> {
  const canvas = document.createElement('canvas')
  canvas.width = W
  canvas.height = H
  const ctx = canvas.getContext('2d')
  if (!ctx) throw new Error('no canvas')
  const [picture, qr] = await Promise.all([loadImage(p.imgSrc), loadImage(p.QrSrc)])
  if (!qr) throw new Error('no QR code')
  ctx.fillStyle = '#ffffff'
  ctx.fillRect(0, 0, W, H)
  if (picture) {
    drawCover(ctx, picture, W, PIC_H)
  } else {
    ctx.fillStyle = BRAND_RED
    ctx.fillRect(0, 0, W, PIC_H)
  }
  ctx.textBaseline = 'top'
  ctx.fillStyle = '#333333'
  ctx.font = 'bold 30px sans-serif'
  wrap(ctx, p.Title, 340, 2).forEach((l, i) => ctx.fillText(l, 28, PIC_H + 36 + i * 42))
  ctx.fillStyle = BRAND_RED
  ctx.font = '26px sans-serif'
  ctx.fillText(p.Referrer, 28, PIC_H + 140)
  ctx.drawImage(qr, W - 208, PIC_H + 24, 180, 180)
  ctx.fillStyle = '#999999'
  ctx.font = '20px sans-serif'
  ctx.fillText('长按识别二维码', W - 194, PIC_H + 212)
  ctx.fillText('扫码注册，和我一起在Tolvana购物', 28, PIC_H + 196)
  return canvas.toDataURL('image/png')
}
