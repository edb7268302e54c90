import * as v from 'valibot'

/**
 * The answer records the screens read, as runtime schemas. `src/api/model` infers its types from these (type-only
 * imports, so none of this reaches the client bundle); the demo backend's tests and the contract check of a
 * deployment (`npm run contract`) validate answers with them.
 */

/** An amount in yuan, as numeric text with two decimals ("19.90"). */
export const YuanSchema = v.pipe(v.string(), v.regex(/^-?\d+\.\d{2}$/, 'yuan text with two decimals'))
/** An amount in fen (integer). */
export const FenSchema = v.pipe(v.number(), v.integer())
/** Unix time in seconds. */
export const SecondsSchema = v.number()
/** A 0/1 switch. */
export const FlagSchema = v.picklist([0, 1])

/** The paged-list payload: `data` rows and `last_page`. */
export const paged = <T extends v.GenericSchema>(row: T) =>
  v.object({
    data: v.array(row),
    last_page: v.number(),
    current_page: v.optional(v.number()),
    total: v.optional(v.number()),
    per_page: v.optional(v.number()),
  })

/** The JSON object every API answer is wrapped in, around the schema of its `data`. */
export const envelope = <T extends v.GenericSchema>(data: T) =>
  v.object({
    code: v.union([v.number(), v.string()]),
    msg: v.string(),
    data,
    time: v.union([v.number(), v.string()]),
    info: v.optional(v.string()),
    success: v.optional(v.boolean()),
    test: v.optional(v.number()),
  })

/**
 * One banner of the home carousel; `linkurl` is a web address (opened in the browser) or a page route; `title`, where
 * the server sends one, is the words on the picture, which name the slide.
 */
export const BannerSchema = v.object({ imageurl: v.string(), linkurl: v.string(), title: v.optional(v.string()) })

/** Sale-calendar status: 1 upcoming, 3 on sale, anything else sold out. */
export const CalendarStatusSchema = v.picklist([1, 2, 3])

export const CalendarEntrySchema = v.object({
  starttime: SecondsSchema,
  status: CalendarStatusSchema,
  image: v.string(),
  title: v.string(),
  nums: v.number(),
  money: YuanSchema,
  linkurl: v.string(),
  type: v.string(),
  linkid: v.number(),
})

/** `ad` 1: the dialog may open; `info` is rich text. */
export const NoticeSchema = v.object({ ad: FlagSchema, info: v.string(), link: v.string() })

/** `data` of `api/common/init2`: the start-up record of the home page and the customer-service screen. */
export const InitDataSchema = v.object({
  box: v.object({ show: FlagSchema }),
  ads: v.object({ data: v.array(BannerSchema) }),
  calendar: v.array(CalendarEntrySchema),
  box_show: v.string(),
  box_show_url: v.string(),
  notice: NoticeSchema,
  showbg: v.string(),
  chat: v.object({ url: v.string() }),
})

/** `data` of `api/common/upload`: the relative path of the stored file, beginning with /uploads. */
export const UploadResultSchema = v.object({ url: v.string() })

/** `data` of `api/common/getapp_version`. */
export const AppVersionSchema = v.object({
  android: v.object({ version: v.number(), link: v.string(), showtime: v.number() }),
  ios: v.object({ version: v.number(), link: v.string() }),
  update: v.object({
    isall_update: FlagSchema,
    ios_url: v.string(),
    /** the resource package's SHA-256, hex; a package without it is not installed */
    sha256: v.optional(v.string()),
    /** its SHA256withRSA signature, base64, checked where the build has a public key */
    signature: v.optional(v.string()),
  }),
})

export const SearchKeysSchema = v.object({ keys: v.array(v.string()) })
