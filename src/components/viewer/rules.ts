/** The item description the page half hands to the view half. */
export interface ItemDescription {
  /** product id; chooses the model */
  id: number | string
  /** full address of the item picture on the file server */
  image: string
  /** the product's `model_type`; carried along */
  type?: string | number | null
}

export type Vec3 = readonly [number, number, number]

export interface ModelChoice {
  file: string
  /** where the model stands; absent leaves the loaded position */
  position?: Vec3
  scale: number
  /** the item picture goes onto the card's front face */
  picture: boolean
}

/** The front face of the card model. */
export const FRONT_MESH = 'zhengmian'
export const ENVIRONMENT_FILE = '/static/royal_esplanade_8k.hdr'
/** canvas width ÷ height */
export const STAGE_RATIO = 0.6986

const special: Record<number, string> = {
  65: '/static/heika.gltf',
  66: '/static/baika.gltf',
  105: '/static/test.gltf',
}

/** Three products have models of their own; every other one is the card with its picture. */
export function chooseModel(id: number | string): ModelChoice {
  const file = special[Number(id)]
  if (file) return { file, position: [0, -0.3, 0], scale: 8, picture: false }
  return { file: '/static/square.gltf', scale: 11, picture: true }
}

export interface PictureMapping {
  repeat: readonly [number, number]
  offset: readonly [number, number]
}

/**
 * How the picture sits on the card face: whole when its width is a whole multiple of its height
 * (square or 2:1), else cropped to the middle part.
 */
export function pictureMapping(width: number, height: number): PictureMapping | null {
  if (!(height > 0) || width % height === 0) return null
  return { repeat: [1, 0.67], offset: [0, 0.1] }
}

/** The canvas: the window's width, and a height that keeps the card's proportions. */
export function stageSize(windowWidth: number): { width: number; height: number } {
  const width = Math.max(1, Math.floor(windowWidth))
  return { width, height: Math.floor(width / STAGE_RATIO) }
}
