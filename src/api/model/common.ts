/**
 * Shapes shared by every API domain. These files hold types only: the demo backend imports them too, so a change
 * of the contract breaks both sides of the build.
 */
export type { Envelope, Paged } from '../../common/envelope'

/** An amount in yuan, as numeric text with two decimals ("19.90"). */
export type Yuan = string
/** An amount in fen (integer); owned copies carry their prices in fen. */
export type Fen = number
/** Unix time in seconds. */
export type Seconds = number
/** An id as the screens pass it on: taken from a query string it is text, from a record a number. */
export type Id = number | string

export type PageParams = { page?: number | string; per_page?: number | string }

/** One banner of the home carousel. */
export interface Banner {
  imageurl: string
  /** a web address (opened in the browser) or a page route */
  linkurl: string
}

/** Sale-calendar status: 1 upcoming, 3 on sale, anything else sold out. */
export type CalendarStatus = 1 | 2 | 3

export interface CalendarEntry {
  starttime: Seconds
  status: CalendarStatus
  image: string
  title: string
  nums: number
  money: Yuan
  linkurl: string
  type: string
  linkid: number
}

export interface Notice {
  /** 1: the dialog may open */
  ad: 0 | 1
  /** rich text */
  info: string
  link: string
}

/** `data` of `api/common/init2`: the start-up record of the home page and the customer-service screen. */
export interface InitData {
  box: { show: 0 | 1 }
  ads: { data: Banner[] }
  calendar: CalendarEntry[]
  box_show: string
  box_show_url: string
  notice: Notice
  showbg: string
  chat: { url: string }
}

/** `data` of `api/common/upload`. An empty `data` means the upload failed. */
export interface UploadResult {
  /** relative path of the stored file, beginning with /uploads */
  url: string
}

/** `data` of `api/common/getapp_version`. */
export interface AppVersion {
  android: { version: number; link: string; showtime: number }
  ios: { version: number; link: string }
  update: { isall_update: 0 | 1; ios_url: string }
}

export interface SearchKeys {
  keys: string[]
}
