/**
 * The viewer's lighting environment: an equirectangular sky over a paved
 * plaza with a low row of buildings and a bright sun (values well above 1).
 */
import type { HdrImage } from './hdr.ts'

export function plazaEnvironment(width = 256, height = 128): HdrImage {
  const data = new Float32Array(width * height * 3)
  const sunAz = 0.9, sunEl = 0.45 // radians
  const sun = [Math.cos(sunEl) * Math.sin(sunAz), Math.sin(sunEl), Math.cos(sunEl) * Math.cos(sunAz)]
  for (let y = 0; y < height; y++) {
    const el = Math.PI / 2 - ((y + 0.5) / height) * Math.PI
    for (let x = 0; x < width; x++) {
      const az = ((x + 0.5) / width) * Math.PI * 2 - Math.PI
      const dir = [Math.cos(el) * Math.sin(az), Math.sin(el), Math.cos(el) * Math.cos(az)]
      let r: number, g: number, b: number
      // skyline: buildings of varying height along the horizon
      const block = Math.floor(((az + Math.PI) / (Math.PI * 2)) * 40)
      const skyline = 0.05 + 0.09 * Math.abs(Math.sin(block * 12.9898) * 43758.5453 % 1)
      if (el > skyline) {
        const t = Math.pow(1 - el / (Math.PI / 2), 3)
        r = 0.18 + 0.75 * t; g = 0.32 + 0.65 * t; b = 0.75 + 0.35 * t
      } else if (el >= 0) {
        // façades: warm stone with a grid of lit windows
        const wx = Math.floor(((az + Math.PI) / (Math.PI * 2)) * 400) % 3 === 0
        const wy = Math.floor((el / skyline) * 6) % 2 === 0
        const lit = wx && wy
        r = lit ? 1.4 : 0.32; g = lit ? 1.1 : 0.27; b = lit ? 0.6 : 0.24
      } else {
        // paving: pale stone tiles seen in perspective, lighter towards the horizon
        const d = 1 / Math.max(0.02, -Math.sin(el))
        const px = dir[0]! * d, pz = dir[2]! * d
        const seam = Math.abs((px * 1.5) % 1) < 0.06 || Math.abs((pz * 1.5) % 1) < 0.06
        const k = seam ? 0.55 : 1
        const haze = Math.min(1, d / 40)
        r = (0.42 * k) * (1 - haze) + 0.6 * haze
        g = (0.38 * k) * (1 - haze) + 0.58 * haze
        b = (0.33 * k) * (1 - haze) + 0.6 * haze
      }
      const cosSun = dir[0]! * sun[0]! + dir[1]! * sun[1]! + dir[2]! * sun[2]!
      const ang = Math.acos(Math.min(1, Math.max(-1, cosSun)))
      if (el > 0) {
        const glow = 2.5 * Math.exp(-ang * 6) + 0.4 * Math.exp(-ang * 2)
        r += glow * 1.0; g += glow * 0.85; b += glow * 0.6
      }
      if (ang < 0.07) { r = 60; g = 52; b = 40 } // the sun disc
      const i = (y * width + x) * 3
      data[i] = r; data[i + 1] = g; data[i + 2] = b
    }
  }
  return { width, height, data }
}
