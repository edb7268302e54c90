/**
 * A WebM (Matroska) muxer for one video track of already encoded frames:
 * EBML header, segment info with duration, the track, one cluster of
 * SimpleBlocks and a cue for the start, so players can loop and seek.
 */

export interface EncodedFrame { data: Uint8Array; timestampMs: number; key: boolean }

function vint(n: number): number[] {
  // element data size: shortest form that leaves the all-ones value free
  for (let len = 1; len <= 8; len++) {
    if (n < 2 ** (7 * len) - 1) {
      const out: number[] = []
      let v = n
      for (let i = len - 1; i >= 0; i--) { out[i] = v & 255; v = Math.floor(v / 256) }
      out[0]! |= 1 << (8 - len)
      return out
    }
  }
  throw new Error('element too large')
}

function idBytes(id: number): number[] {
  const out: number[] = []
  for (let v = id; v > 0; v = Math.floor(v / 256)) out.unshift(v & 255)
  return out
}

export function el(id: number, body: ArrayLike<number>): number[] {
  const out = [...idBytes(id), ...vint(body.length)]
  for (let i = 0; i < body.length; i++) out.push(body[i]!)
  return out
}

const uint = (id: number, v: number) => {
  const b: number[] = []
  for (let x = v; x > 0 || b.length === 0; x = Math.floor(x / 256)) b.unshift(x & 255)
  return el(id, b)
}
const str = (id: number, s: string) => el(id, [...Buffer.from(s, 'utf8')])
const float64 = (id: number, v: number) => {
  const b = Buffer.alloc(8)
  b.writeDoubleBE(v)
  return el(id, [...b])
}

export const IDS = {
  EBML: 0x1a45dfa3, Segment: 0x18538067, Info: 0x1549a966, Tracks: 0x1654ae6b, TrackEntry: 0xae,
  Cluster: 0x1f43b675, Timecode: 0xe7, SimpleBlock: 0xa3, Cues: 0x1c53bb6b, Duration: 0x4489, Video: 0xe0,
  PixelWidth: 0xb0, PixelHeight: 0xba, CodecID: 0x86,
} as const

export function muxWebm(frames: EncodedFrame[], opts: { width: number; height: number; codec: 'V_VP8' | 'V_VP9'; durationMs: number }): Uint8Array {
  const header = el(IDS.EBML, [
    ...uint(0x4286, 1), ...uint(0x42f7, 1), ...uint(0x42f2, 4), ...uint(0x42f3, 8),
    ...str(0x4282, 'webm'), ...uint(0x4287, 4), ...uint(0x4285, 2),
  ])
  const info = el(IDS.Info, [
    ...uint(0x2ad7b1, 1_000_000), // timestamps in milliseconds
    ...str(0x4d80, 'gen-assets'), ...str(0x5741, 'gen-assets'),
    ...float64(IDS.Duration, opts.durationMs),
  ])
  const tracks = el(IDS.Tracks, el(IDS.TrackEntry, [
    ...uint(0xd7, 1), ...uint(0x73c5, 1), ...uint(0x83, 1), ...uint(0x9c, 0),
    ...str(IDS.CodecID, opts.codec),
    ...el(IDS.Video, [...uint(IDS.PixelWidth, opts.width), ...uint(IDS.PixelHeight, opts.height)]),
  ]))
  const blocks: number[] = [...uint(IDS.Timecode, 0)]
  for (const f of frames) {
    const t = Math.round(f.timestampMs)
    if (t < 0 || t > 32767) throw new Error('one cluster holds at most 32.7 s')
    const head = [0x81, (t >> 8) & 255, t & 255, f.key ? 0x80 : 0]
    const body = new Uint8Array(head.length + f.data.length)
    body.set(head)
    body.set(f.data, head.length)
    for (const b of el(IDS.SimpleBlock, body)) blocks.push(b)
  }
  const cluster = el(IDS.Cluster, blocks)
  // the cue points at the cluster, counted from the start of the segment's data
  const clusterPos = info.length + tracks.length
  const cues = el(IDS.Cues, el(0xbb, [...uint(0xb3, 0), ...el(0xb7, [...uint(0xf7, 1), ...uint(0xf1, clusterPos)])]))
  const segment = el(IDS.Segment, [...info, ...tracks, ...cluster, ...cues])
  return Uint8Array.from([...header, ...segment])
}
