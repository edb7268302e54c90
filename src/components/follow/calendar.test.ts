import { describe, expect, it } from 'vitest'
import ICAL from 'ical.js'
import { LINE_OCTETS, saleCalendar } from './calendar'
import type { Reminder } from './reminders'

const SERVER = Date.UTC(2026, 11, 25, 10, 0, 0)
const reminder = (over: Partial<Reminder> = {}): Reminder => ({
  kind: 'product',
  id: 12,
  title: '青绿山水',
  start: SERVER + 3_600_000,
  offset: 0,
  scheduled: false,
  ...over,
})
const LINK = 'https://m.example/#/pages/product/detail?type=buy&id=12'

/** The file as a calendar program reads it: the event, its properties by name, and its alarm. */
function parsed(ics: string) {
  const event = new ICAL.Component(ICAL.parse(ics)).getFirstSubcomponent('vevent')!
  const alarm = event.getFirstSubcomponent('valarm')!
  return {
    names: event.getAllProperties().map((p) => p.name),
    value: (name: string) => event.getFirstPropertyValue(name),
    alarm: alarm.getFirstPropertyValue('description'),
  }
}

describe('the calendar file as a calendar program reads it', () => {
  it('keeps a hostile title as text: no property, line or component of its own', () => {
    const title = 'a\\b, c; d\r\nATTENDEE:mailto:x@evil.example\nEND:VEVENT\rBEGIN:VTODO\u0007'
    const ics = saleCalendar(reminder({ title }), LINK, SERVER)
    const read = parsed(ics)
    // every line break came through as one, nothing else was taken as calendar syntax
    const asText = 'a\\b, c; d\nATTENDEE:mailto:x@evil.example\nEND:VEVENT\nBEGIN:VTODO'
    expect(read.value('summary')).toBe(`「${asText}」开售`)
    expect(read.alarm).toBe(`「${asText}」即将开售`)
    expect(read.names).toEqual(['uid', 'dtstamp', 'dtstart', 'dtend', 'summary', 'description', 'url'])
    expect(ics.split('\r\n').filter((l) => /^(BEGIN|END):/.test(l))).toHaveLength(6)
    // no bare CR or LF outside the line breaks
    expect(ics.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/)
  })

  it('keeps only the digits of an id in the UID', () => {
    const hostile = reminder({ id: '12\r\nX-EVIL:1' as unknown as number, kind: 'box\nX:1' as unknown as Reminder['kind'] })
    const read = parsed(saleCalendar(hostile, LINK, SERVER))
    expect(read.value('uid')).toBe(`product-121-${SERVER + 3_600_000}@muchen`)
    expect(read.names).not.toContain('x-evil')
  })

  it('folds long lines at 75 octets without cutting a character, and reads back whole', () => {
    // three octets a character, one emoji of four (two UTF-16 units), long enough for three lines
    const title = '青绿山水长卷第二季·限量典藏版🐉'.repeat(4)
    const link = `${LINK}&item_id=123456789&market_id=987654321&from=${'x'.repeat(40)}`
    const ics = saleCalendar(reminder({ title }), link, SERVER)
    const lines = ics.split('\r\n').slice(0, -1)
    for (const line of lines) {
      expect(new TextEncoder().encode(line).length).toBeLessThanOrEqual(LINE_OCTETS)
      // no half of a character cut off: a surrogate without its pair
      expect(line).not.toMatch(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/)
    }
    const summary = lines.findIndex((l) => l.startsWith('SUMMARY:'))
    expect(lines[summary + 1]).toMatch(/^ \S/)
    expect(lines.filter((l) => l.startsWith(' ')).length).toBeGreaterThanOrEqual(6)
    // a full line uses its room: no fold before the 73rd octet (a character of 3 may not fit in the last 2)
    expect(new TextEncoder().encode(lines[summary]!).length).toBeGreaterThanOrEqual(LINE_OCTETS - 2)

    const read = parsed(ics)
    expect(read.value('summary')).toBe(`「${title}」开售`)
    expect(read.value('description')).toBe(link)
    expect(read.value('url')).toBe(link)
  })
})
