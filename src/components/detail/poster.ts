/*
 * Paints a share poster for one item on a canvas that never joins the page and gives it back as
 * PNG data. The link is first encoded as a QR image, then that image and the item picture load
 * side by side, and a single drawing pass lays everything out in units of 600 by 980. An image
 * that fails to load arrives as null and its place stays empty, while a failing QR encoder or a
 * missing 2d context rejects to the caller.
 */
import { idDigits, pageUrl, webUrl } from '@/common/share'

export interface PosterData {
  author: string
  /** the item picture's address */
  image?: string
  subject: string
  /** "#3/100" */
  sn: string
  /** chain token id, or "--" */
  token: string
  /** "￥19.90" */
  price: string
  /** what the QR code opens */
  link: string
}

/** The web address of one item, as the QR code of its poster carries it. */
export function itemLink(q: { id: string | number; item_id?: string | number; market_id?: string | number }): string {
  return webUrl(pageUrl('/pages/product/detail', { type: 'buy', id: idDigits(q.id), item_id: idDigits(q.item_id), market_id: idDigits(q.market_id) }))
}

const W = 600
const H = 980
const PAD = 40
const SCALE = 2

/**
 * Resolves to null on a load error instead of rejecting, so one bad image cannot reject the
 * Promise.all in renderPoster.
 */
function loadImage(src: string, crossOrigin: boolean): Promise<HTMLImageElement | null> {
  return new Promise((resolve) => {
    const img = new Image()
    // Has to be set before src, because assigning src starts the request.
    if (crossOrigin) img.crossOrigin = 'anonymous'
    img.onload = () => resolve(img)
    img.onerror = () => resolve(null)
    img.src = src
  })
}

/**
 * Measures with the font currently set on the context, so set ctx.font before calling. At least
 * one character is kept before the "…", even if that is still wider than max.
 */
function fitText(ctx: CanvasRenderingContext2D, text: string, max: number): string {
  if (ctx.measureText(text).width <= max) return text
  let t = text
  while (t.length > 1 && ctx.measureText(t + '…').width > max) t = t.slice(0, -1)
  return t + '…'
}

function draw(ctx: CanvasRenderingContext2D, d: PosterData, picture: HTMLImageElement | null, qr: HTMLImageElement | null) {
  const bg = ctx.createLinearGradient(0, 0, 0, H)
  bg.addColorStop(0, '#1c2336')
  bg.addColorStop(1, '#0d1019')
  ctx.fillStyle = bg
  ctx.fillRect(0, 0, W, H)
  ctx.textBaseline = 'middle'

  ctx.fillStyle = '#a4a9b6'
  ctx.font = '24px sans-serif'
  ctx.fillText('创作者', PAD, 50)
  ctx.fillStyle = '#f2f3f5'
  ctx.font = '600 26px sans-serif'
  ctx.fillText(fitText(ctx, d.author, W - PAD * 2 - 90), PAD + 90, 50)

  // the picture slot
  const slot = { x: PAD, y: 90, w: W - PAD * 2, h: W - PAD * 2 }
  ctx.fillStyle = '#252b3a'
  ctx.fillRect(slot.x, slot.y, slot.w, slot.h)
  if (picture && picture.width && picture.height) {
    // The larger ratio makes the picture cover the square slot, and the overflow is cropped
    // equally on both sides. A 1040 by 520 picture gives s = max(0.5, 1) = 1, so its middle 520 by
    // 520 is taken from x = 260.
    const s = Math.max(slot.w / picture.width, slot.h / picture.height)
    const sw = slot.w / s
    const sh = slot.h / s
    ctx.drawImage(picture, (picture.width - sw) / 2, (picture.height - sh) / 2, sw, sh, slot.x, slot.y, slot.w, slot.h)
  }

  let y = slot.y + slot.h + 50
  ctx.fillStyle = '#f2f3f5'
  ctx.font = '700 34px sans-serif'
  ctx.fillText(fitText(ctx, d.subject, W - PAD * 2), PAD, y)

  const rows: [string, string][] = [
    ['创作者', d.author],
    ['编号', d.sn],
    ['链上标识', d.token],
    ['价格', d.price],
  ]
  // 600 - 80 - 180 - 110 = 230: values start at x = 150 and end by 380, just short of the white QR
  // plate, whose left edge is at 382.
  const textMax = W - PAD * 2 - 180 - 110
  y += 50
  for (const [label, value] of rows) {
    ctx.fillStyle = '#6c7282'
    ctx.font = '22px sans-serif'
    ctx.fillText(label, PAD, y)
    ctx.fillStyle = label === '价格' ? '#d4a94e' : '#d5d8df'
    ctx.font = label === '价格' ? '700 28px sans-serif' : '22px sans-serif'
    ctx.fillText(fitText(ctx, value, textMax), PAD + 110, y)
    y += 44
  }

  const qrSize = 170
  const qx = W - PAD - qrSize
  const qy = H - PAD - qrSize - 30
  ctx.fillStyle = '#fff'
  ctx.fillRect(qx - 8, qy - 8, qrSize + 16, qrSize + 16)
  if (qr) ctx.drawImage(qr, qx, qy, qrSize, qrSize)
  ctx.fillStyle = '#a4a9b6'
  ctx.font = '20px sans-serif'
  ctx.textAlign = 'center'
  ctx.fillText('扫码查看藏品', qx + qrSize / 2, qy + qrSize + 30)
  // The context keeps its state between calls, so without this a second draw would start with
  // centred text.
  ctx.textAlign = 'left'
}

/** Draws the share poster and gives it as a PNG data address. */
export async function renderPoster(d: PosterData): Promise<string> {
  const { toDataURL } = await import('qrcode')
  const qrSrc = await toDataURL(d.link, { margin: 1, width: 340, errorCorrectionLevel: 'M' })
  const [picture, qr] = await Promise.all([d.image ? loadImage(d.image, true) : Promise.resolve(null), loadImage(qrSrc, false)])
  const canvas = document.createElement('canvas')
  // drawn at twice the layout size so that it stays sharp on phone screens
  canvas.width = W * SCALE
  canvas.height = H * SCALE
  const ctx = canvas.getContext('2d')
  if (!ctx) throw new Error('no 2d canvas')
  // Must follow the sizing above, since setting a canvas's width or height resets its transform.
  ctx.scale(SCALE, SCALE)
  draw(ctx, d, picture, qr)
  try {
    return canvas.toDataURL('image/png')
  } catch {
    // a picture from a host without CORS taints the canvas: the poster goes without it
    draw(ctx, d, null, qr)
    return canvas.toDataURL('image/png')
  }
}
