/**
 * Two digits drawn on a canvas laid over a box, in place of the box's own text.
 *
 * Any change of text or style makes the browser run a style and layout pass before the next read or frame, and
 * on a phone that pass costs a quarter of a millisecond even when only one glyph moved. Redrawing a canvas
 * repaints it and nothing else. A countdown on screen changes its seconds every second, so they are drawn:
 * in the box's font and colour, on its baseline, each digit centred in a cell as wide as the widest digit
 * (tabular figures, like the text). The element around them carries the text for assistive technology.
 */

export interface DrawnDigits {
  /** shows two digits ("07"); false when the screen's pixel ratio changed and the drawing must be made again */
  draw(digits: string): boolean
  /** removes the canvas and gives the box its text back */
  restore(text: string): void
}

/** The ten digits of one font, colour and box height, side by side: drawn once, copied on every tick. */
interface Atlas {
  image: HTMLCanvasElement
  /** width of one cell, device pixels */
  cell: number
}

const atlases = new Map<string, Atlas>()
// where canvases cannot be drawn (test DOMs, old web views) every box keeps its text
let unsupported = false

// (the computed `font` is empty when a font-variant is set, and a canvas takes no font-stretch percentage)
const fontOf = (s: CSSStyleDeclaration) => `${s.fontStyle} ${s.fontWeight} ${s.fontSize} ${s.fontFamily}`

function atlasFor(font: string, color: string, dpr: number, height: number, baseline: number): Atlas | null {
  const key = `${font}|${color}|${dpr}|${height}|${baseline}`
  const known = atlases.get(key)
  if (known) return known
  const image = document.createElement('canvas')
  const ctx = image.getContext('2d')
  if (!ctx) return null
  ctx.font = font
  let advance = 0
  for (let d = 0; d < 10; d++) advance = Math.max(advance, ctx.measureText(String(d)).width)
  // a device pixel either side for glyphs that overhang their advance
  const cell = Math.ceil(advance * dpr) + 2 * Math.ceil(dpr)
  image.width = cell * 10
  image.height = height
  // a resized canvas forgets its state
  ctx.font = font
  ctx.fillStyle = color
  ctx.textAlign = 'center'
  ctx.textBaseline = 'alphabetic'
  ctx.setTransform(dpr, 0, 0, dpr, 0, 0)
  for (let d = 0; d < 10; d++) ctx.fillText(String(d), (d * cell + cell / 2) / dpr, baseline / dpr)
  const atlas = { image, cell }
  atlases.set(key, atlas)
  return atlas
}

/**
 * Lays a canvas over `box`, which shows two digits as text, and draws them from then on; null where that cannot
 * be done now (no canvas, fonts still loading, the box not laid out), in which case the caller keeps the text.
 * Reads the box's layout at once, so call it where the page is not in the middle of a frame; the canvas goes in
 * at the end of the task.
 */
export function drawDigits(box: HTMLElement): DrawnDigits | null {
  const text = box.firstChild
  if (unsupported || !(text instanceof Text) || !text.nodeValue || document.fonts?.status === 'loading') return null
  if (scrolledLately()) return null
  const boxRect = box.getBoundingClientRect()
  const range = document.createRange()
  range.selectNodeContents(box)
  const run = range.getBoundingClientRect()
  // not laid out (a page kept in the background): text for now
  if (!boxRect.width || !boxRect.height || !run.width) return null
  const canvas = document.createElement('canvas')
  const ctx = canvas.getContext('2d')
  if (!ctx) {
    unsupported = true
    return null
  }
  const dpr = window.devicePixelRatio || 1
  const style = getComputedStyle(box)
  const font = fontOf(style)
  // the text's box starts where the font's ascent ends above the baseline
  ctx.font = font
  const ascent = ctx.measureText('0').fontBoundingBoxAscent
  // (older web views measure no font box)
  if (!Number.isFinite(ascent)) {
    unsupported = true
    return null
  }
  const baselineCss = run.top - boxRect.top + ascent
  const height = Math.round(boxRect.height * dpr)
  const atlas = atlasFor(font, style.color, dpr, height, Math.round(baselineCss * dpr * 4) / 4)
  if (!atlas) return null
  const { image, cell } = atlas
  canvas.width = Math.round(boxRect.width * dpr)
  canvas.height = height
  canvas.setAttribute('aria-hidden', 'true')
  canvas.style.cssText = `position:absolute;left:0;top:0;width:${boxRect.width}px;height:${boxRect.height}px;pointer-events:none`
  // the two cells meet at the middle of the text as laid out, on whole device pixels
  const middle = ((run.left + run.right) / 2 - boxRect.left) * dpr
  const advance = cell - 2 * Math.ceil(dpr)
  const left = [Math.round(middle - advance / 2 - cell / 2), Math.round(middle + advance / 2 - cell / 2)] as const

  let shown = ''
  const paint = (digits: string) => {
    ctx.clearRect(0, 0, canvas.width, canvas.height)
    for (let i = 0; i < 2; i++) ctx.drawImage(image, Number(digits[i]) * cell, 0, cell, height, left[i]!, 0, cell, height)
    shown = digits
  }
  paint(text.nodeValue)
  let restored = false
  later(() => {
    if (restored) return
    text.nodeValue = ''
    box.appendChild(canvas)
  })

  return {
    draw(digits) {
      if ((window.devicePixelRatio || 1) !== dpr) return false
      if (digits !== shown) paint(digits)
      return true
    },
    restore(value) {
      restored = true
      canvas.remove()
      text.nodeValue = value
    },
  }
}

// While the page scrolls, boxes keep their text: a box that comes into view then may be gone again in a moment,
// and the frames of a scroll have no time to spare for new canvases.
const QUIET_MS = 500
let lastScroll: number | null = null
function scrolledLately(): boolean {
  if (lastScroll === null) {
    lastScroll = -Infinity
    window.addEventListener('scroll', () => (lastScroll = performance.now()), { capture: true, passive: true })
  }
  return performance.now() - lastScroll < QUIET_MS
}

// Laying a canvas over is a write to the document. The writes of every box that starts to be drawn in one task
// wait for the end of that task, so that a write does not make the next box's reads lay out the page again.
const writes: (() => void)[] = []
function later(write: () => void) {
  if (!writes.length) queueMicrotask(() => writes.splice(0).forEach((w) => w()))
  writes.push(write)
}
