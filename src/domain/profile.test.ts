/*
 * Checks the helpers that turn loosely typed profile values into labels, picker positions, badge
 * colours and picture lists. Unusable input is expected to land on a fallback instead of throwing.
 */
import { describe, expect, it } from 'vitest'
import {
  avatarList,
  firstAvatar,
  birthdayStart,
  choiceIndex,
  choiceLabel,
  genderIndex,
  genderLabel,
  pickerStart,
  roleColour,
} from './profile'

describe('gender', () => {
  // Index 0 is shared by the real gender 0 and by every unusable value, so only the label tells
  // them apart. Fractions such as 1.5 are rejected, not rounded.
  it.each([
    [0, '未知', 0],
    [1, '男', 1],
    [2, '女', 2],
    ['2', '女', 2],
    ['', '请选择', 0],
    [null, '请选择', 0],
    [3, '请选择', 0],
    [-1, '请选择', 0],
    [1.5, '请选择', 0],
  ])('%j reads "%s" and opens the picker at %i', (gender, label, index) => {
    expect(genderLabel(gender)).toBe(label)
    expect(genderIndex(gender)).toBe(index)
  })

  // Position 2 is valid among the three genders but outside this two-entry list, so it falls back
  // to the empty label and index 0.
  it.each([
    [0, '男', 0],
    [1, '女', 1],
    [-1, '', 0],
    [2, '', 0],
  ])('position %i of a picker without "未知" reads "%s" and opens at %i', (value, label, index) => {
    expect(choiceLabel(value, ['男', '女'], '')).toBe(label)
    expect(choiceIndex(value, ['男', '女'])).toBe(index)
  })
})

// The parts stay zero-padded text ('06', not 6), and an unparsable day opens at the same default
// as an empty one.
it.each([
  ['1988-06-18', ['1988', '06', '18']],
  ['', ['1990', '01', '01']],
  ['not a day', ['1990', '01', '01']],
])('a birthday picker for %j opens at %j', (birthday, start) => {
  expect(birthdayStart(birthday)).toEqual(start)
})

// The text '5' matches like the number 5, while undefined becomes NaN and takes the default colour
// that role 3 also gets.
it.each([
  [4, '#39b54a'],
  [6, '#9d00ff'],
  [5, '#05f'],
  [10, '#000'],
  ['5', '#05f'],
  [3, '#ff9000'],
  [undefined, '#ff9000'],
])('a member of role %j gets the badge colour %s', (type, colour) => {
  expect(roleColour(type)).toBe(colour)
})

it.each([
  ['', []],
  [undefined, []],
  ['http://a/1.png', ['http://a/1.png']],
  ['http://a/1.png,http://a/2.png', ['http://a/1.png', 'http://a/2.png']],
  ['http://a/1.png,', ['http://a/1.png']],
])('the avatar %j becomes the list %j', (avatar, list) => {
  expect(avatarList(avatar)).toEqual(list)
})

// A last position of 2 in a list of 2 is already past the end, so a list that has shrunk reopens
// at the first entry.
it.each([
  [1, 2, 1],
  [2, 2, 0],
  [0, 0, 0],
  [-1, 3, 0],
])('the picker last at %i of %i opens at %i', (last, size, start) => {
  expect(pickerStart(last, size)).toBe(start)
})

describe('the picture a profile shows', () => {
  it.each([
    ['https://a/1.png,https://a/2.png', 'https://a/1.png'],
    [',https://a/2.png', 'https://a/2.png'],
    ['', ''],
    [null, ''],
  ])('%s gives %s', (avatar, first) => {
    expect(firstAvatar(avatar)).toBe(first)
  })
})
