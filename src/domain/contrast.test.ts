/*
 * Checks that badge text takes the more legible of white and near black, and that the listed role
 * colours reach 4.5:1.
 */
import { describe, expect, it } from 'vitest'
import { contrastRatio, DARK_TEXT, LIGHT_TEXT, readableTextOn } from './contrast'
import { roleColour } from './profile'

describe('readable text on a coloured badge', () => {
  // A background that is not a hex colour gets white without being measured.
  it.each([
    ['#ff9000', DARK_TEXT],
    ['#39b54a', DARK_TEXT],
    ['#9d00ff', LIGHT_TEXT],
    ['#05f', LIGHT_TEXT],
    ['#000', LIGHT_TEXT],
    ['not a colour', LIGHT_TEXT],
  ])('on %s the text is %s', (background, text) => {
    expect(readableTextOn(background)).toBe(text)
  })

  it.each([3, 4, 5, 6, 10])('every role badge (role %d) reaches 4.5:1', (role) => {
    const bg = roleColour(role)
    expect(contrastRatio(bg, readableTextOn(bg))).toBeGreaterThanOrEqual(4.5)
  })

  it('measures the known ratios of black and white', () => {
    // White over black is (1 + 0.05) / (0 + 0.05) = 21, compared loosely because of floating-point
    // rounding.
    expect(contrastRatio('#000000', '#ffffff')).toBeCloseTo(21, 5)
    expect(contrastRatio('#777', '#777777')).toBe(1)
  })
})
