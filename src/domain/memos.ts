/** A work memo as the service lists it. */
export interface Memo {
  id: number
  title: string
  description: string
  /** Reminder time, seconds since 1970; 0 for none. */
  overtime: number
  is_z: number
  /** Assignee; 0 when nobody. */
  user_id: number
  creator_id: number
  images: string
  /** 1 open, 3 done. */
  status: number
  creator?: { nickname: string }
  user?: { nickname: string }
}

export const MEMO_OPEN = 1
export const MEMO_DONE = 3

type NoteFields = Pick<Memo, 'user_id' | 'creator_id'> & {
  creator?: { nickname?: string } | null
  user?: { nickname?: string } | null
}

/**
 * Who gave the memo to whom, from the viewer's side:
 * nothing for a memo its creator keeps, the creator for one given to me, the assignee otherwise.
 */
export function assignmentNote(memo: NoteFields, myUserId: number): string {
  if (Number(memo.creator_id) === Number(memo.user_id)) return ''
  if (Number(memo.user_id) === Number(myUserId)) return '指派人：' + (memo.creator?.nickname ?? '')
  return '指派->' + (memo.user ? (memo.user.nickname ?? '') : '自己')
}

/** A reminder is overdue once the current time, cut to the whole minute, is later than it. */
export function isOverdue(overtime: number, nowMs: number): boolean {
  if (!overtime) return false
  const minute = Math.floor(nowMs / 60000) * 60
  return minute > Number(overtime)
}

/** The "*" that marks a memo with a description. */
export function descriptionMark(memo: Pick<Memo, 'description'>): string {
  return memo.description ? '*' : ''
}

/** What a saved memo carries: a memo assigned to its own creator is sent with creator 0. */
export function creatorForSave(userId: number, creatorId: number): number {
  return Number(userId) === Number(creatorId) ? 0 : creatorId
}
