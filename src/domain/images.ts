/** The photo addresses of an image list: one text of URLs joined by commas, blanks left out. */
export function splitImages(value: unknown): string[] {
  return String(value ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
}
