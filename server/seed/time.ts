/** Seed times are offsets in seconds from the server clock at seeding: negative is in the past. */
export const HOUR = 3600
export const DAY = 86400
