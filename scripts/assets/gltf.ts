/** A minimal glTF 2.0 writer: triangle meshes with normals (and UVs), PBR materials, one embedded buffer. */

export interface Primitive {
  positions: number[] // xyz
  normals: number[] // xyz, unit length
  uvs?: number[] // uv, v pointing down the picture
  /**
   * Three per triangle, counted within this primitive's own vertices rather than across the mesh.
   */
  indices: number[]
  /**
   * Index into the `materials` array passed to `buildGltf`. It is copied through unchanged, so
   * reordering that array changes how primitives look.
   */
  material: number
}

export interface MeshNode { name: string; primitives: Primitive[]; translation?: [number, number, number] }

export interface Material {
  name: string
  color: [number, number, number, number] // linear RGBA
  metallic: number
  roughness: number
  emissive?: [number, number, number]
  doubleSided?: boolean
}

export interface GltfJson {
  asset: { version: string; generator: string }
  scene: number
  scenes: Array<{ name: string; nodes: number[] }>
  nodes: Array<{ name: string; mesh?: number; children?: number[]; translation?: number[] }>
  meshes: Array<{ name: string; primitives: Array<{ attributes: Record<string, number>; indices: number; material: number; mode: number }> }>
  materials: Array<Record<string, unknown>>
  accessors: Array<{ bufferView: number; byteOffset?: number; componentType: number; count: number; type: string; min?: number[]; max?: number[] }>
  bufferViews: Array<{ buffer: number; byteOffset: number; byteLength: number; target: number }>
  buffers: Array<{ byteLength: number; uri: string }>
}

const FLOAT = 5126, U16 = 5123, U32 = 5125
const ARRAY_BUFFER = 34962, ELEMENT_ARRAY_BUFFER = 34963

/**
 * Node 0 is the root, and every mesh is added as a node beneath it. Binary data gathers in
 * `chunks` while `offset` tracks its padded length; the pieces are joined only at the end, when
 * the total is known.
 */
export function buildGltf(rootName: string, meshes: MeshNode[], materials: Material[]): GltfJson {
  const chunks: Uint8Array[] = []
  let offset = 0
  const json: GltfJson = {
    asset: { version: '2.0', generator: 'scripts/gen-assets.ts' },
    scene: 0,
    scenes: [{ name: rootName, nodes: [0] }],
    nodes: [{ name: rootName, children: [] }],
    meshes: [],
    materials: materials.map((m) => ({
      name: m.name,
      pbrMetallicRoughness: { baseColorFactor: m.color, metallicFactor: m.metallic, roughnessFactor: m.roughness },
      ...(m.emissive ? { emissiveFactor: m.emissive } : {}),
      ...(m.doubleSided ? { doubleSided: true } : {}),
      ...(m.color[3] < 1 ? { alphaMode: 'BLEND' } : {}),
    })),
    accessors: [],
    bufferViews: [],
    buffers: [],
  }
  const view = (bytes: Uint8Array, target: number) => {
    chunks.push(bytes)
    // Padding keeps each view's start on a multiple of 4, which float data needs. Nine 16-bit
    // indices take 18 bytes: `byteLength` records 18, two zero bytes follow, and `offset` moves on
    // by 20.
    const pad = (4 - (bytes.length % 4)) % 4
    if (pad) chunks.push(new Uint8Array(pad))
    json.bufferViews.push({ buffer: 0, byteOffset: offset, byteLength: bytes.length, target })
    offset += bytes.length + pad
    return json.bufferViews.length - 1
  }
  // Stores `values` as one float32 view with its own accessor and returns the accessor's index.
  // `size` is the number of components per vertex, 2 or 3.
  const floats = (values: number[], size: number, withBounds: boolean) => {
    const arr = Float32Array.from(values)
    const acc: GltfJson['accessors'][number] = {
      bufferView: view(new Uint8Array(arr.buffer), ARRAY_BUFFER),
      componentType: FLOAT,
      count: values.length / size,
      type: size === 2 ? 'VEC2' : 'VEC3',
    }
    // glTF requires min and max on POSITION accessors, so only positions ask for them.
    if (withBounds) {
      acc.min = Array.from({ length: size }, (_, c) => Math.min(...values.filter((_, i) => i % size === c)))
      acc.max = Array.from({ length: size }, (_, c) => Math.max(...values.filter((_, i) => i % size === c)))
      // bounds as stored: compare as float32
      acc.min = acc.min.map((v) => Math.fround(v))
      acc.max = acc.max.map((v) => Math.fround(v))
    }
    json.accessors.push(acc)
    return json.accessors.length - 1
  }
  for (const m of meshes) {
    const prims = m.primitives.map((p) => {
      const n = p.positions.length / 3
      // One index selects a vertex in all attributes, so the arrays must describe the same number
      // of vertices.
      if (p.normals.length !== p.positions.length) throw new Error(`${m.name}: one normal per position`)
      if (p.uvs && p.uvs.length / 2 !== n) throw new Error(`${m.name}: one uv per position`)
      if (p.indices.some((i) => i < 0 || i >= n)) throw new Error(`${m.name}: index out of range`)
      const attributes: Record<string, number> = { POSITION: floats(p.positions, 3, true), NORMAL: floats(p.normals, 3, false) }
      if (p.uvs) attributes.TEXCOORD_0 = floats(p.uvs, 2, false)
      // With n below 65536 the largest possible 16-bit index is 65534. That leaves out 65535,
      // which glTF forbids as an index because it is the primitive restart value.
      const idx = n < 65536 ? Uint16Array.from(p.indices) : Uint32Array.from(p.indices)
      json.accessors.push({ bufferView: view(new Uint8Array(idx.buffer), ELEMENT_ARRAY_BUFFER), componentType: n < 65536 ? U16 : U32, count: p.indices.length, type: 'SCALAR' })
      // The index accessor was pushed last, so it is the final entry. Mode 4 means triangles.
      return { attributes, indices: json.accessors.length - 1, material: p.material, mode: 4 }
    })
    json.meshes.push({ name: m.name, primitives: prims })
    json.nodes.push({ name: m.name, mesh: json.meshes.length - 1, ...(m.translation ? { translation: m.translation } : {}) })
    json.nodes[0]!.children!.push(json.nodes.length - 1)
  }
  const buffer = new Uint8Array(offset)
  let o = 0
  // Padding chunks are in the list too, so plain concatenation puts each view at the offset
  // recorded for it.
  for (const c of chunks) { buffer.set(c, o); o += c.length }
  json.buffers.push({ byteLength: buffer.length, uri: `data:application/octet-stream;base64,${Buffer.from(buffer).toString('base64')}` })
  return json
}

/** Decodes the embedded buffer of a glTF written by `buildGltf`. */
export function embeddedBuffer(json: GltfJson): Uint8Array {
  const uri = json.buffers[0]?.uri ?? ''
  const m = /^data:application\/octet-stream;base64,(.*)$/.exec(uri)
  if (!m) throw new Error('buffer is not an embedded data URI')
  // Copying into a new Uint8Array gives the caller bytes that start at offset 0 of their own
  // ArrayBuffer; a Node Buffer can be a slice of a shared pool.
  return new Uint8Array(Buffer.from(m[1]!, 'base64'))
}
