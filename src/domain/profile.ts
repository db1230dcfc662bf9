import dayjs from 'dayjs'

/** The genders a profile can give, by their number. */
export const GENDERS = ['未知', '男', '女'] as const

function position(value: unknown, size: number): number | undefined {
  if (value === '' || value === null || value === undefined) return undefined
  const n = Number(value)
  return Number.isInteger(n) && n >= 0 && n < size ? n : undefined
}

/** The entry at position `value` of a picker's `choices`; `empty` for none or a position outside them. */
export function choiceLabel(value: unknown, choices: readonly string[], empty: string): string {
  const n = position(value, choices.length)
  return n === undefined ? empty : choices[n]!
}

/** Where a picker opens: at the current position, at the first entry for none. */
export function choiceIndex(value: unknown, choices: readonly string[]): number {
  return position(value, choices.length) ?? 0
}

/** "未知", "男" or "女" for 0, 1 and 2; "请选择" for anything else, an empty gender included. */
export function genderLabel(gender: unknown): string {
  return choiceLabel(gender, GENDERS, '请选择')
}

/** Where the gender picker opens: at the current gender, at the first entry for none. */
export function genderIndex(gender: unknown): number {
  return choiceIndex(gender, GENDERS)
}

/** The year, month and day a birthday picker opens at: the birthday ("YYYY-MM-DD"), else 1990-01-01. */
export function birthdayStart(birthday: string): string[] {
  const d = birthday ? dayjs(birthday) : null
  return (d?.isValid() ? d : dayjs('1990-01-01')).format('YYYY-MM-DD').split('-')
}

/** The colour of a member's role badge on the mine page, by the member's role number. */
export function roleColour(type: unknown): string {
  switch (Number(type)) {
    case 4:
      return '#39b54a'
    case 6:
      return '#9d00ff'
    case 5:
      return '#05f'
    case 10:
      return '#000'
    default:
      return '#ff9000'
  }
}

/** Members of role 10 have no staff record to open. */
export function opensStaffDetail(type: unknown): boolean {
  return Number(type) !== 10
}

/** The avatar text of a profile as the list the form keeps: URLs split at ",", no empty ones. */
export function avatarList(avatar: unknown): string[] {
  return typeof avatar === 'string' && avatar !== '' ? avatar.split(',').filter((a) => a !== '') : []
}

/** The picture a profile shows: the first URL of its avatar text, or "" when it has none. */
export function firstAvatar(avatar: unknown): string {
  return avatarList(avatar)[0] ?? ''
}

/** Only the owner sees the workspace settings and the add-member control. */
export function managesWorkspace(role: unknown): boolean {
  return Number(role) === 3
}

/** The picker position to open at: the last picked one while it is still in the list. */
export function pickerStart(last: number, size: number): number {
  return last >= 0 && last < size ? last : 0
}
