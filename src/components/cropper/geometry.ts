/** The pure part of the avatar cropper: where the picture sits under the square cut frame. */

export interface Rect {
  x: number
  y: number
  width: number
  height: number
}

/** The picture drawn at (x, y), scaled by `scale`, in canvas pixels. */
export interface Placement {
  x: number
  y: number
  scale: number
}

export interface Limits {
  /** natural size of the picture */
  imageWidth: number
  imageHeight: number
  cut: Rect
  /** the largest scale, as a multiple of the smallest one (which just covers the frame) */
  maxZoom: number
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v))

/** The smallest scale at which the picture still covers the whole cut frame. */
export const minScale = ({ imageWidth, imageHeight, cut }: Limits) => Math.max(cut.width / imageWidth, cut.height / imageHeight)

/** Keeps the scale within bounds and the frame covered by the picture. */
export function constrain(p: Placement, limits: Limits): Placement {
  const { cut, imageWidth, imageHeight } = limits
  const min = minScale(limits)
  const scale = clamp(p.scale, min, min * limits.maxZoom)
  const w = imageWidth * scale
  const h = imageHeight * scale
  return {
    scale,
    x: clamp(p.x, cut.x + cut.width - w, cut.x),
    y: clamp(p.y, cut.y + cut.height - h, cut.y),
  }
}

/** The starting placement: the picture just covers the frame and is centred on it. */
export function initialPlacement(limits: Limits): Placement {
  const { cut, imageWidth, imageHeight } = limits
  const scale = minScale(limits)
  return {
    scale,
    x: cut.x + (cut.width - imageWidth * scale) / 2,
    y: cut.y + (cut.height - imageHeight * scale) / 2,
  }
}

export const moveBy = (p: Placement, dx: number, dy: number, limits: Limits): Placement => constrain({ ...p, x: p.x + dx, y: p.y + dy }, limits)

/** Zooms to `scale` keeping the picture point under (px, py) where it is. */
export function zoomAt(p: Placement, scale: number, px: number, py: number, limits: Limits): Placement {
  const min = minScale(limits)
  const next = clamp(scale, min, min * limits.maxZoom)
  const ix = (px - p.x) / p.scale
  const iy = (py - p.y) / p.scale
  return constrain({ scale: next, x: px - ix * next, y: py - iy * next }, limits)
}

/** The part of the picture, in its own pixels, that lies under the cut frame. */
export function sourceRect(p: Placement, cut: Rect): Rect {
  return {
    x: (cut.x - p.x) / p.scale,
    y: (cut.y - p.y) / p.scale,
    width: cut.width / p.scale,
    height: cut.height / p.scale,
  }
}

/** Where the square cut frame sits: centred across, and centred in the height left under the bar. */
export function cutFrame(windowWidth: number, windowHeight: number, statusBar: number, navigationBar = 44, size = 200): Rect {
  return {
    x: (windowWidth - size) / 2,
    y: (windowHeight - navigationBar - statusBar - size) / 2,
    width: size,
    height: size,
  }
}
