/** A LIKE pattern that finds the text anywhere, its wildcards taken literally (with ESCAPE '\'). */
export function containsPattern(value: string): string {
  return `%${value.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`
}
