import { Type, type Static, type TSchema } from '@sinclair/typebox'
import { MOBILE, MOBILE_MESSAGE, PHONE, PHONE_MESSAGE } from './phone'

/**
 * Field types of operation bodies. Each states its rule and the message the user sees when a
 * value breaks it (`message`, read by the service's error handler), and an example of a valid
 * value (`examples`), which generated tests send.
 */

const source = (re: RegExp) => re.source

/** A row id: a positive whole number. */
export const Id = (message?: string) =>
  Type.Integer({
    minimum: 1,
    maximum: Number.MAX_SAFE_INTEGER,
    examples: [1],
    ...(message ? { message } : {}),
  })

/** An id, or the empty text a form sends for "none" (read as absent). */
export const OptionalId = (message?: string) =>
  Type.Union([Id(message), Type.Literal('')], { examples: [1], ...(message ? { message } : {}) })

/**
 * An id as a form sends it, empty for a new record; `optionalId` reads it and names the record
 * that a bad one does not find.
 */
export const IdText = () => Type.String({ maxLength: 12 })

/** Plain text of at most `max` characters. */
export const Text = (max: number, message?: string) =>
  Type.String({ maxLength: max, ...(message ? { message } : {}) })

/** JSON text of at most `max` characters, or the empty text; anything else is refused with `message`. */
export const JsonText = (max: number, message = '数据格式不正确') =>
  Type.String({ maxLength: max, contentMediaType: 'application/json', message })

/** Text of at most `max` characters that a form may leave out. */
export const OptionalText = (max: number) => Type.Optional(Text(max))

/** Text that must not be empty (after the spaces around it). */
export const Required = (max: number, message: string) =>
  Type.String({ minLength: 1, maxLength: max, pattern: '\\S', message, examples: ['x'] })

export const Mobile = () =>
  Type.String({ pattern: source(MOBILE), message: MOBILE_MESSAGE, examples: ['13912345678'] })

/** A phone that is no account's number; empty when none is known. */
export const Phone = () =>
  Type.String({
    pattern: `^(${source(PHONE).slice(1, -1)})?$`,
    message: PHONE_MESSAGE,
    examples: ['0755-1234567'],
  })

/** A real calendar day, "YYYY-MM-DD", between 1900 and 2099. */
export const DateText = (message: string) =>
  Type.String({ format: 'date', pattern: '^(19|20)\\d\\d-', message, examples: ['2024-05-01'] })

/** A "YYYY-MM-DD" day or the empty text; whether the day exists is checked when it is read. */
export const DayOrEmpty = () => Type.String({ pattern: '^(\\d{4}-\\d{2}-\\d{2})?$' })

/** A moment as seconds since 1970, up to the end of 2099. */
export const Seconds = (message: string) =>
  Type.Integer({ minimum: 0, maximum: 4_102_444_799, message, examples: [1_700_000_000] })

/** One of a few whole numbers. */
export const OneOf = <T extends number>(values: readonly T[], message?: string) =>
  Type.Unsafe<T>({
    type: 'integer',
    enum: [...values],
    ...(message ? { message } : {}),
    examples: [values[0]],
  })

/** A whole number in a range. */
export const Int = (minimum: number, maximum: number, message: string) =>
  Type.Integer({ minimum, maximum, message, examples: [minimum] })

/** A list of image addresses joined with commas. */
export const ImageList = (max: number) =>
  Type.String({
    maxLength: max * 1000,
    pattern: `^[^,]*(,[^,]*){0,${max - 1}}$`,
    message: `最多上传${max}张图片`,
  })

/** The addresses of an image list, without empty entries. */
export function imageList(value: string | undefined): string {
  return (value ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
    .join(',')
}

/** Every one of the rules, checked in order: the first broken one gives its message. */
export const AllOf = <T extends TSchema>(first: T, ...more: TSchema[]) =>
  Type.Unsafe<Static<T>>({
    allOf: [first, ...more],
    // a missing field breaks the first rule
    message: (first as { message?: string }).message,
    examples: (more.at(-1) as { examples?: unknown[] } | undefined)?.examples ?? first.examples,
  })

/** A whole number or the empty text a form sends for "none". */
export const IntOrEmpty = (minimum: number, maximum: number, message: string) =>
  Type.Union([Int(minimum, maximum, message), Type.Literal('')], { message, examples: [minimum] })

/** A number in a range, or the empty text. */
export const NumberOrEmpty = (minimum: number, maximum: number, message: string) =>
  Type.Union([Type.Number({ minimum, maximum, message }), Type.Literal('')], { message, examples: [minimum] })
