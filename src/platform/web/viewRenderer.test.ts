/*
 * Checks the ratio's bounds: 4 is cut to 3, 0 counts as 1, and 8192 pixels allow 16384 / 8192 = 2.
 */
import { describe, expect, it } from 'vitest'
import { drawingRatio } from './viewRenderer'

describe('drawingRatio', () => {
  it.each([
    [3, 390, 2400, 3],
    [2, 390, 2400, 2],
    [4, 390, 2400, 3],
    [0, 390, 2400, 1],
    [3, 390, 8192, 2],
  ])('on a screen of ratio %d, a %d×%d view is drawn at %d×', (screen, width, height, ratio) => {
    expect(drawingRatio(screen, width, height)).toBe(ratio)
  })
})
