/*
 * Checks the memo list's texts and marks and the creator id sent on saving. Ids, times and memo
 * fields go in as plain values, and the current time is a parameter, so no clock has to be faked.
 */
import { describe, expect, it } from 'vitest'
import { assignmentNote, creatorForSave, descriptionMark, isOverdue } from './memos'
import { splitImages } from './images'

describe('assignmentNote', () => {
  const me = 7
  // The viewer is user 7. Equal creator and assignee ids are tested first, so a memo 7 keeps gives
  // no note even though 7 is also its assignee. The last row has assignee 4 but no user record,
  // and the missing record alone yields 自己.
  it.each([
    ['kept by its creator', { creator_id: 7, user_id: 7 }, ''],
    ['kept by another creator', { creator_id: 9, user_id: 9, user: { nickname: '李' } }, ''],
    ['given to me', { creator_id: 9, user_id: 7, creator: { nickname: '王老板' } }, '指派人：王老板'],
    [
      'given by me to a colleague',
      { creator_id: 7, user_id: 9, user: { nickname: '李销售' } },
      '指派->李销售',
    ],
    ['given to nobody', { creator_id: 7, user_id: 0 }, '指派->自己'],
    ['assignee without a record', { creator_id: 9, user_id: 4 }, '指派->自己'],
  ])('%s', (_name, memo, note) => {
    expect(assignmentNote(memo, me)).toBe(note)
  })
})

describe('isOverdue', () => {
  // Reminders are in seconds and the current time in milliseconds, hence the division. Both come
  // from the same local date, so the results don't depend on the machine's time zone.
  const at1030 = new Date(2024, 4, 6, 10, 30, 0).getTime() / 1000
  const ms = (h: number, m: number, s: number) => new Date(2024, 4, 6, h, m, s).getTime()
  // The current time is cut to its minute and compared strictly: 10:30:45 becomes 10:30:00, which
  // is not later than the reminder, while 10:31:00 is.
  it.each([
    ['one minute early', ms(10, 29, 0), false],
    ['the same minute', ms(10, 30, 0), false],
    ['late in the same minute', ms(10, 30, 45), false],
    ['the next minute', ms(10, 31, 0), true],
    ['hours later', ms(15, 0, 0), true],
  ])('%s', (_name, now, overdue) => {
    expect(isOverdue(at1030, now)).toBe(overdue)
  })
  it('never for a memo without reminder', () => {
    expect(isOverdue(0, ms(10, 31, 0))).toBe(false)
  })
})

describe('memo form rules', () => {
  it('sends creator 0 only for a memo assigned to its creator', () => {
    expect(creatorForSave(5, 5)).toBe(0)
    expect(creatorForSave(6, 5)).toBe(5)
    expect(creatorForSave(0, 5)).toBe(5)
  })
  it('marks a memo with a description', () => {
    expect(descriptionMark({ description: 'x' })).toBe('*')
    expect(descriptionMark({ description: '' })).toBe('')
  })
  it('splits attachments, empty text giving none', () => {
    expect(splitImages('')).toEqual([])
    expect(splitImages('a.jpg,b.jpg')).toEqual(['a.jpg', 'b.jpg'])
  })
})
