import type { Reminder } from './reminders'
import { startOnPhone } from './reminders'

/** The longest content line of a calendar file, in UTF-8 octets, without its line break. */
export const LINE_OCTETS = 75

// control characters other than the tab have no place in a calendar line; line breaks are written as `\n`
// eslint-disable-next-line no-control-regex
const CONTROLS = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/g

/** A TEXT value: backslash, comma and semicolon escaped, every line break (CR LF, LF or a lone CR) as `\n`. */
export const escapeText = (s: string): string =>
  s
    .replace(/[\\;,]/g, (c) => '\\' + c)
    .replace(/\r\n|\r|\n/g, '\\n')
    .replace(CONTROLS, '')

/** A URI value has no escapes: whatever is not part of an address is left out. */
const uriValue = (s: string): string =>
  // eslint-disable-next-line no-control-regex
  s.replace(/[\u0000-\u0020\u007f]/g, '')

const digits = (n: unknown): string => String(n).replace(/\D/g, '')

const octetsOf = (codePoint: number): number => (codePoint < 0x80 ? 1 : codePoint < 0x800 ? 2 : codePoint < 0x10000 ? 3 : 4)

/**
 * One content line folded into lines of at most 75 octets: each continuation starts with a space (which counts),
 * and a character is never cut between its octets.
 */
export function foldLine(line: string): string {
  const lines: string[] = []
  let current = ''
  let octets = 0
  for (const ch of line) {
    const n = octetsOf(ch.codePointAt(0)!)
    if (octets + n > LINE_OCTETS) {
      lines.push(current)
      current = ' '
      octets = 1
    }
    current += ch
    octets += n
  }
  lines.push(current)
  return lines.join('\r\n')
}

/** 20261225T170000Z */
const utcStamp = (ms: number) =>
  new Date(ms)
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d{3}/, '')

/**
 * A calendar file (RFC 5545) with one event at the sale start, as the phone's clock will see it, and an alarm
 * five minutes before.
 */
export function saleCalendar(r: Reminder, link: string, now = Date.now()): string {
  const start = startOnPhone(r)
  const kind = r.kind === 'box' ? 'box' : 'product'
  return [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//muchen//sale-reminder//ZH',
    'CALSCALE:GREGORIAN',
    'BEGIN:VEVENT',
    `UID:${kind}-${digits(r.id)}-${digits(r.start)}@muchen`,
    `DTSTAMP:${utcStamp(now)}`,
    `DTSTART:${utcStamp(start)}`,
    `DTEND:${utcStamp(start + 30 * 60 * 1000)}`,
    `SUMMARY:${escapeText(`「${r.title}」开售`)}`,
    `DESCRIPTION:${escapeText(link)}`,
    `URL:${uriValue(link)}`,
    'BEGIN:VALARM',
    'TRIGGER:-PT5M',
    'ACTION:DISPLAY',
    `DESCRIPTION:${escapeText(`「${r.title}」即将开售`)}`,
    'END:VALARM',
    'END:VEVENT',
    'END:VCALENDAR',
  ]
    .map((line) => foldLine(line) + '\r\n')
    .join('')
}
