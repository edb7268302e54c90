/** A path segment's percent escapes decoded, or null when they are malformed ("%2", "%E0%A4%A"). */
export function decodePath(text: string): string | null {
  try {
    return decodeURIComponent(text)
  } catch {
    return null
  }
}
