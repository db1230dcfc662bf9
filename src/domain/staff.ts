import dayjs from 'dayjs'
import { GENDERS, avatarList } from './profile'

/** A member of the team as the team list gives it. */
export interface TeamMember {
  user_id: number
  avatar: string
  nickname: string
  username: string
  mobile: string
  erp_user_type: string
  type: number
}

/** A member's record as the member detail gives it (the fields the detail page shows). */
export interface StaffRecord {
  user_id: number
  avatar: string
  name: string
  gender: number
  mobile: string
  birthday: number
  contacts_name: string
  contacts_mobile: string
  type_string: string
  memo: string
}

/** A registered user found by telephone number. */
export interface FoundUser {
  user_id: number
  avatar: string
  nickname: string
  mobile: string
}

/** A staff identity: the role a member gets (`id`), its name and description. */
export interface StaffIdentity {
  id: number
  name: string
  desc: string
}

/** What the staff form holds; `gender` is the picker position (0 男, 1 女, -1 none). */
export interface StaffForm {
  user_id: number | ''
  avatar: string[]
  name: string
  gender: number
  mobile: string
  birthday: number
  contacts_name: string
  contacts_mobile: string
  user_type: number | ''
  type_string: string
  memo: string
  idcard_code: string
  entrytime: string
  salary: string
  insurance: string
}

/** What the form's gender picker offers: gender codes 1 and 2 at positions 0 and 1. */
export const GENDER_CHOICES = GENDERS.slice(1)
/** Gender codes 0, 1, 2 as the detail page shows them. */
export const GENDER_NAMES = GENDERS

export function emptyStaffForm(): StaffForm {
  return {
    user_id: '',
    avatar: [],
    name: '',
    gender: -1,
    mobile: '',
    birthday: 0,
    contacts_name: '',
    contacts_mobile: '',
    user_type: '',
    type_string: '',
    memo: '',
    idcard_code: '',
    entrytime: '',
    salary: '',
    insurance: '',
  }
}

const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v))

/** Fills the form from a staff record: the avatar text becomes a list, gender code 1/2 picker 0/1. */
export function staffFormFrom(record: Record<string, unknown>): StaffForm {
  const code = Number(record.gender) || 0
  const role = record.type
  return {
    user_id: record.user_id === '' || record.user_id === undefined ? '' : Number(record.user_id),
    avatar: avatarList(text(record.avatar)),
    name: text(record.name),
    gender: code - 1,
    mobile: text(record.mobile),
    birthday: Number(record.birthday) || 0,
    contacts_name: text(record.contacts_name),
    contacts_mobile: text(record.contacts_mobile),
    user_type: role === '' || role === undefined || role === null ? '' : Number(role),
    type_string: text(record.type_string),
    memo: text(record.memo),
    idcard_code: text(record.idcard_code),
    entrytime: text(record.entrytime),
    salary: text(record.salary),
    insurance: text(record.insurance),
  }
}

/** The fields /erp/submitUserInfo gets: gender back to its code, only the first avatar. */
export function staffSubmission(form: StaffForm): Record<string, string | number> {
  return {
    avatar: form.avatar[0] ?? '',
    user_id: form.user_id,
    name: form.name,
    mobile: form.mobile,
    idcard_code: form.idcard_code,
    contacts_name: form.contacts_name,
    contacts_mobile: form.contacts_mobile,
    birthday: form.birthday,
    entrytime: form.entrytime,
    salary: form.salary,
    insurance: form.insurance,
    memo: form.memo,
    gender: form.gender + 1,
    type_string: form.type_string,
    user_type: form.user_type,
  }
}

/** The hand-over that tells the detail page to load a member again after the form saved it. */
export function editStaffEntry(userId: number | '') {
  return { user_id: userId, desc: '用于编辑完员工信息后详细页面查询最新信息' }
}

/** A birthday in seconds since 1970 as the date picker shows it ("YYYY-MM-DD"); "" when unset. */
export function birthdayText(seconds: number): string {
  return seconds && Number.isFinite(seconds) ? dayjs.unix(seconds).format('YYYY-MM-DD') : ''
}

/** A picked "YYYY-MM-DD" as the record keeps it: local midnight of that day in seconds since 1970. */
export function birthdaySeconds(day: string): number {
  return dayjs(day).unix()
}
