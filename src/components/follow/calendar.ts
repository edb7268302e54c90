import type { Reminder } from './reminders'
import { startOnPhone } from './reminders'

const escapeText = (s: string) => s.replace(/[\\;,]/g, (c) => '\\' + c).replace(/\r?\n/g, '\\n')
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
  return [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//muchen//sale-reminder//ZH',
    'CALSCALE:GREGORIAN',
    'BEGIN:VEVENT',
    `UID:${r.kind}-${r.id}-${r.start}@muchen`,
    `DTSTAMP:${utcStamp(now)}`,
    `DTSTART:${utcStamp(start)}`,
    `DTEND:${utcStamp(start + 30 * 60 * 1000)}`,
    `SUMMARY:${escapeText(`「${r.title}」开售`)}`,
    `DESCRIPTION:${escapeText(link)}`,
    `URL:${link}`,
    'BEGIN:VALARM',
    'TRIGGER:-PT5M',
    'ACTION:DISPLAY',
    `DESCRIPTION:${escapeText(`「${r.title}」即将开售`)}`,
    'END:VALARM',
    'END:VEVENT',
    'END:VCALENDAR',
    '',
  ].join('\r\n')
}
