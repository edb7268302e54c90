/**
 * Headline words over the banners and promotions. Text is laid out by the system's font stack through sharp
 * (librsvg and Pango): the CJK face the app's pages use (WenQuanYi Zen Hei, `apt-get install fonts-wqy-zenhei`).
 */
export interface Line {
  text: string
  /** left edge and baseline */
  x: number
  y: number
  size: number
  fill: string
  weight?: 400 | 700
}

const FONT = "'WenQuanYi Zen Hei', 'Noto Sans CJK SC', sans-serif"

const escapeXml = (text: string) => text.replace(/[&<>"']/g, (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[ch] ?? ch)

/** An SVG of `width`×`height` holding `lines`, with a soft shadow so the words stay readable over the art. */
export function headlineSvg(width: number, height: number, lines: Line[]): string {
  const texts = lines
    .map(
      (l) =>
        `<text x="${l.x}" y="${l.y}" font-family="${FONT}" font-size="${l.size}" font-weight="${l.weight ?? 400}" fill="${l.fill}" filter="url(#s)">${escapeXml(l.text)}</text>`,
    )
    .join('')
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">` +
    '<defs><filter id="s" x="-10%" y="-30%" width="120%" height="160%"><feDropShadow dx="0" dy="2" stdDeviation="2" flood-color="#000" flood-opacity="0.45"/></filter></defs>' +
    `${texts}</svg>`
  )
}
