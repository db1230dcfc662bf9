/*
 * Checks the round trip of a staff record through the form and back into the fields that are sent,
 * together with the birthday conversion. Gender is the delicate part: records hold codes, the form
 * holds picker positions one lower.
 */
import { describe, expect, it } from 'vitest'
import {
  GENDER_CHOICES,
  birthdaySeconds,
  birthdayText,
  emptyStaffForm,
  staffFormFrom,
  staffSubmission,
} from './staff'
import { choiceLabel } from './profile'

describe('staff gender', () => {
  // Code 0 becomes position -1, which has no label, and adding 1 on sending restores 0. An empty
  // gender takes the same path.
  it.each([
    [0, '', 0],
    [1, '男', 1],
    [2, '女', 2],
    ['', '', 0],
  ])('a record of gender %j shows "%s" and is sent back as %i', (gender, label, sent) => {
    const form = staffFormFrom({ gender, type: 4 })
    expect(choiceLabel(form.gender, GENDER_CHOICES, '')).toBe(label)
    expect(staffSubmission(form).gender).toBe(sent)
  })

  it('sends 1 and 2 for the picked positions 0 and 1, 0 for an empty form', () => {
    expect(staffSubmission({ ...emptyStaffForm(), gender: 0 }).gender).toBe(1)
    expect(staffSubmission({ ...emptyStaffForm(), gender: 1 }).gender).toBe(2)
    expect(staffSubmission(emptyStaffForm()).gender).toBe(0)
  })
})

// Saving is lossy here: a record with two pictures goes back with one.
it('keeps every avatar of the record and sends only the first', () => {
  const form = staffFormFrom({ avatar: 'http://x/a.png,http://x/b.png' })
  expect(form.avatar).toEqual(['http://x/a.png', 'http://x/b.png'])
  expect(staffSubmission(form).avatar).toBe('http://x/a.png')
  expect(staffSubmission(staffFormFrom({ avatar: '' })).avatar).toBe('')
})

describe('staff birthday', () => {
  it('turns a picked day into local midnight and back', () => {
    const seconds = birthdaySeconds('1992-03-09')
    // The month argument of Date counts from 0, so 2 means March; both sides use the local zone,
    // so the test holds in any time zone.
    expect(seconds).toBe(new Date(1992, 2, 9).getTime() / 1000)
    expect(birthdayText(seconds)).toBe('1992-03-09')
  })

  // Zero stands for an unset birthday, so that exact second can't be shown as a date.
  it.each([0, NaN])('shows nothing for %s', (seconds) => {
    expect(birthdayText(seconds)).toBe('')
  })
})
