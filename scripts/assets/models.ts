/**
 * The 3D models of the collectible viewer, as glTF JSON:
 * the picture card (front face "zhengmian"), the black and the white card,
 * and a gem on a stand.
 *
 * Framing: the camera sits at z 13 with a vertical field of view of 20°, so
 * it sees 2·13·tan(10°) ≈ 4.58 units of height. The picture card is scaled
 * by 11 and the special models by 8 (lowered by 0.3), so each is sized to
 * fill about 85 % of that height.
 */
import { buildGltf, type Material, type MeshNode, type Primitive } from './gltf.ts'

type V2 = [number, number]
const VIEW_HEIGHT = 2 * 13 * Math.tan((10 * Math.PI) / 180)

/** Outline of a rounded rectangle centred on the origin, counter-clockwise seen from +z, with outward normals. */
function roundedOutline(w: number, h: number, r: number, seg = 10): Array<{ p: V2; n: V2 }> {
  const out: Array<{ p: V2; n: V2 }> = []
  const corners: V2[] = [[w / 2 - r, h / 2 - r], [-w / 2 + r, h / 2 - r], [-w / 2 + r, -h / 2 + r], [w / 2 - r, -h / 2 + r]]
  corners.forEach(([cx, cy], k) => {
    for (let i = 0; i <= seg; i++) {
      const a = ((k * 90 + (90 * i) / seg) * Math.PI) / 180
      out.push({ p: [cx + r * Math.cos(a), cy + r * Math.sin(a)], n: [Math.cos(a), Math.sin(a)] })
    }
  })
  return out
}

/** A flat face filling a (convex) outline at depth z, facing +z or −z; optional uv over the card's w × h. */
function face(outline: V2[], z: number, facing: 1 | -1, material: number, uvBox?: { w: number; h: number; y0: number }): Primitive {
  const cx = outline.reduce((s, p) => s + p[0], 0) / outline.length
  const cy = outline.reduce((s, p) => s + p[1], 0) / outline.length
  const pts: V2[] = [[cx, cy], ...outline]
  const prim: Primitive = { positions: [], normals: [], indices: [], material }
  if (uvBox) prim.uvs = []
  for (const [x, y] of pts) {
    prim.positions.push(x, y, z)
    prim.normals.push(0, 0, facing)
    // v runs down the picture: the texture is used with flipY off
    if (uvBox) prim.uvs!.push((x + uvBox.w / 2) / uvBox.w, (uvBox.h / 2 - (y - uvBox.y0)) / uvBox.h)
  }
  for (let i = 1; i <= outline.length; i++) {
    const j = i === outline.length ? 1 : i + 1
    if (facing === 1) prim.indices.push(0, i, j)
    else prim.indices.push(0, j, i)
  }
  return prim
}

/** The wall between z0 and z1 along an outline, normals from `normals` (outward) times `sign`. */
function wall(outline: V2[], normals: V2[], z0: number, z1: number, sign: 1 | -1, material: number): Primitive {
  const prim: Primitive = { positions: [], normals: [], indices: [], material }
  outline.forEach(([x, y], i) => {
    const [nx, ny] = normals[i]!
    prim.positions.push(x, y, z1, x, y, z0)
    prim.normals.push(nx * sign, ny * sign, 0, nx * sign, ny * sign, 0)
  })
  const n = outline.length
  for (let i = 0; i < n; i++) {
    const j = (i + 1) % n
    const a = i * 2, b = i * 2 + 1, c = j * 2 + 1, d = j * 2
    if (sign === 1) prim.indices.push(a, b, c, a, c, d)
    else prim.indices.push(a, c, b, a, d, c)
  }
  return prim
}

/** A flat ring between two outlines with the same number of points, at depth z facing +z. */
function ring(outer: V2[], inner: V2[], z: number, material: number): Primitive {
  const prim: Primitive = { positions: [], normals: [], indices: [], material }
  const n = outer.length
  for (let i = 0; i < n; i++) {
    prim.positions.push(...outer[i]!, z, ...inner[i]!, z)
    prim.normals.push(0, 0, 1, 0, 0, 1)
  }
  for (let i = 0; i < n; i++) {
    const j = (i + 1) % n
    prim.indices.push(i * 2, j * 2, j * 2 + 1, i * 2, j * 2 + 1, i * 2 + 1)
  }
  return prim
}

function shift(o: V2[], dy: number): V2[] {
  return o.map(([x, y]) => [x, y + dy])
}

interface CardSize { w: number; h: number; d: number; r: number; y0: number }

function cardSize(height: number, scale: number, lift: number): CardSize {
  const h = height
  return { w: h * 0.69, h, d: h * 0.02, r: h * 0.05, y0: lift / scale }
}

const GOLD: Material = { name: 'jin', color: [1.0, 0.72, 0.3, 1], metallic: 1, roughness: 0.28 }

export function squareCard(): string {
  const s = cardSize((VIEW_HEIGHT * 0.85) / 11, 11, 0)
  const o = roundedOutline(s.w, s.h, s.r)
  const pts = o.map((v) => v.p), nrm = o.map((v) => v.n)
  const meshes: MeshNode[] = [
    { name: 'zhengmian', primitives: [face(pts, s.d / 2, 1, 0, { w: s.w, h: s.h, y0: 0 })] },
    { name: 'beimian', primitives: [face(pts, -s.d / 2, -1, 1), wall(pts, nrm, -s.d / 2, s.d / 2, 1, 2)] },
  ]
  const materials: Material[] = [
    { name: 'zhengmian', color: [0.85, 0.85, 0.85, 1], metallic: 0, roughness: 0.5 },
    { name: 'beimian', color: [0.02, 0.035, 0.09, 1], metallic: 0.6, roughness: 0.35 },
    GOLD,
  ]
  return JSON.stringify(buildGltf('square', meshes, materials))
}

/** A card with a raised metal frame and an emblem; `emblem` is a convex outline in units of the card width. */
function framedCard(name: string, faceMat: Material, bodyMat: Material, frameMat: Material, emblem: V2[]): string {
  const s = cardSize((VIEW_HEIGHT * 0.85) / 8, 8, 0.3)
  const o = roundedOutline(s.w, s.h, s.r)
  const pts = shift(o.map((v) => v.p), s.y0), nrm = o.map((v) => v.n)
  const inset = (k: number) => roundedOutline(s.w - 2 * k, s.h - 2 * k, Math.max(0.002, s.r - k))
  const outerFrame = shift(inset(s.w * 0.035).map((v) => v.p), s.y0)
  const innerFrameO = inset(s.w * 0.075)
  const innerFrame = shift(innerFrameO.map((v) => v.p), s.y0)
  const top = s.d / 2, raise = s.d * 0.35
  const emb = emblem.map(([x, y]): V2 => [x * s.w, y * s.w + s.y0 + s.h * 0.08])
  const embNormals = emb.map((_, i) => {
    // outward normal of a convex polygon vertex: average of its two edges' normals
    const a = emb[(i + emb.length - 1) % emb.length]!, b = emb[(i + 1) % emb.length]!
    const tx = b[0] - a[0], ty = b[1] - a[1]
    const l = Math.hypot(tx, ty) || 1
    return [ty / l, -tx / l] as V2
  })
  const meshes: MeshNode[] = [
    { name: 'zhengmian', primitives: [face(pts, top, 1, 0, { w: s.w, h: s.h, y0: s.y0 })] },
    {
      name: 'biankuang',
      primitives: [
        ring(outerFrame, innerFrame, top + raise, 2),
        wall(outerFrame, inset(s.w * 0.035).map((v) => v.n), top, top + raise, 1, 2),
        wall(innerFrame, innerFrameO.map((v) => v.n), top, top + raise, -1, 2),
      ],
    },
    { name: 'huiji', primitives: [face(emb, top + raise, 1, 2), wall(emb, embNormals, top, top + raise, 1, 2)] },
    { name: 'beimian', primitives: [face(pts, -top, -1, 1), wall(pts, nrm, -top, top, 1, 2)] },
  ]
  return JSON.stringify(buildGltf(name, meshes, [faceMat, bodyMat, frameMat]))
}

// emblems, counter-clockwise seen from the front
const DIAMOND: V2[] = [[0, 0.2], [-0.16, 0], [0, -0.2], [0.16, 0]]
const STAR: V2[] = Array.from({ length: 16 }, (_, i) => {
  const a = Math.PI / 2 + (i * Math.PI) / 8
  const r = i % 2 ? 0.085 : 0.19
  return [Math.cos(a) * r, Math.sin(a) * r] as V2
})

export function blackCard(): string {
  return framedCard(
    'heika',
    { name: 'heimian', color: [0.008, 0.008, 0.01, 1], metallic: 0.2, roughness: 0.3 },
    { name: 'heibei', color: [0.02, 0.02, 0.025, 1], metallic: 0.5, roughness: 0.3 },
    GOLD,
    DIAMOND,
  )
}

export function whiteCard(): string {
  return framedCard(
    'baika',
    { name: 'baimian', color: [0.86, 0.86, 0.83, 1], metallic: 0, roughness: 0.3 },
    { name: 'baibei', color: [0.8, 0.8, 0.78, 1], metallic: 0.1, roughness: 0.35 },
    { name: 'xiangbin', color: [0.95, 0.8, 0.6, 1], metallic: 1, roughness: 0.22 },
    STAR,
  )
}

/**
 * Flat-shaded triangles of a convex solid: every triangle gets its own three
 * vertices and its face normal, wound to face away from `centre`.
 */
function facets(tris: Array<[number[], number[], number[]]>, material: number, centre: number[]): Primitive {
  const prim: Primitive = { positions: [], normals: [], indices: [], material }
  for (const [a, b, c] of tris) {
    const u = [b[0]! - a[0]!, b[1]! - a[1]!, b[2]! - a[2]!]
    const v = [c[0]! - a[0]!, c[1]! - a[1]!, c[2]! - a[2]!]
    let n = [u[1]! * v[2]! - u[2]! * v[1]!, u[2]! * v[0]! - u[0]! * v[2]!, u[0]! * v[1]! - u[1]! * v[0]!]
    const l = Math.hypot(n[0]!, n[1]!, n[2]!)
    if (l < 1e-12) continue
    let order = [a, b, c]
    const ox = (a[0]! + b[0]! + c[0]!) / 3 - centre[0]!, oy = (a[1]! + b[1]! + c[1]!) / 3 - centre[1]!, oz = (a[2]! + b[2]! + c[2]!) / 3 - centre[2]!
    if (n[0]! * ox + n[1]! * oy + n[2]! * oz < 0) { order = [a, c, b]; n = n.map((x) => -x) }
    const base = prim.positions.length / 3
    for (const p of order) { prim.positions.push(...p); prim.normals.push(n[0]! / l, n[1]! / l, n[2]! / l) }
    prim.indices.push(base, base + 1, base + 2)
  }
  return prim
}

/** A smooth surface of revolution about the y axis; profile as [radius, y] from bottom to top. */
function lathe(profile: V2[], seg: number, material: number): Primitive {
  const prim: Primitive = { positions: [], normals: [], indices: [], material }
  for (let i = 0; i < profile.length; i++) {
    const [r, y] = profile[i]!
    const prev = profile[Math.max(0, i - 1)]!, next = profile[Math.min(profile.length - 1, i + 1)]!
    // normal of the profile curve: tangent (dr, dy) turned outward
    const dr = next[0] - prev[0], dy = next[1] - prev[1]
    const l = Math.hypot(dr, dy) || 1
    const nr = dy / l, ny = -dr / l
    for (let k = 0; k <= seg; k++) {
      const a = (k / seg) * Math.PI * 2
      prim.positions.push(r * Math.cos(a), y, -r * Math.sin(a))
      prim.normals.push(nr * Math.cos(a), ny, -nr * Math.sin(a))
    }
  }
  for (let i = 0; i < profile.length - 1; i++)
    for (let k = 0; k < seg; k++) {
      const a = i * (seg + 1) + k, b = a + 1, c = a + seg + 1, d = c + 1
      prim.indices.push(a, b, d, a, d, c)
    }
  return prim
}

export function gemModel(): string {
  const R = 0.17
  const lift = 0.3 / 8 + 0.035 // centres the gem and stand in view after the 0.3 drop
  const n = 12
  const yTable = lift + 0.13, yGirdleTop = lift + 0.075, yGirdleBottom = lift + 0.065, yCulet = lift - 0.06
  const at = (r: number, a: number, y: number) => [r * Math.cos(a), y, -r * Math.sin(a)]
  const tris: Array<[number[], number[], number[]]> = []
  const centre = [0, yTable, 0]
  for (let i = 0; i < n; i++) {
    const a0 = (i / n) * Math.PI * 2, a1 = ((i + 1) / n) * Math.PI * 2, am = (a0 + a1) / 2
    const t0 = at(R * 0.56, a0, yTable), t1 = at(R * 0.56, a1, yTable)
    const g0 = at(R, a0, yGirdleTop), g1 = at(R, a1, yGirdleTop), gm = at(R, am, yGirdleTop)
    const b0 = at(R, a0, yGirdleBottom), b1 = at(R, a1, yGirdleBottom), bm = at(R, am, yGirdleBottom)
    const tm = at(R * 0.78, am, (yTable + yGirdleTop) / 2 + 0.008)
    tris.push([centre, t0, t1]) // table
    tris.push([t0, tm, t1], [t0, g0, tm], [tm, g0, gm], [tm, gm, g1], [tm, g1, t1]) // crown: star and kite facets
    tris.push([g0, b0, bm], [g0, bm, gm], [gm, bm, b1], [gm, b1, g1]) // girdle
    const p = at(R * 0.42, am, yCulet + 0.06)
    tris.push([b0, p, bm], [bm, p, b1], [b0, [0, yCulet, 0], p], [p, [0, yCulet, 0], b1]) // pavilion
  }
  const stand: V2[] = [[0, lift - 0.2], [0.13, lift - 0.2], [0.135, lift - 0.19], [0.125, lift - 0.175], [0.05, lift - 0.16], [0.035, lift - 0.12], [0.04, lift - 0.08], [0.09, lift - 0.04], [0.1, lift - 0.035]]
  const meshes: MeshNode[] = [
    { name: 'baoshi', primitives: [facets(tris, 0, [0, (yTable + yCulet) / 2, 0])] },
    { name: 'dizuo', primitives: [lathe(stand, 48, 1)] },
  ]
  const materials: Material[] = [
    { name: 'baoshi', color: [0.04, 0.12, 0.85, 1], metallic: 0.5, roughness: 0.05, emissive: [0.01, 0.03, 0.12] },
    GOLD,
  ]
  return JSON.stringify(buildGltf('test', meshes, materials))
}
