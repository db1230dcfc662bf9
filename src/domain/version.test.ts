import { describe, expect, it } from 'vitest'
import { isOlder, sameVersion } from './version'

describe('version comparison', () => {
  it.each([
    ['1.0.50', '1.0.51', true],
    ['1.0.51', '1.0.50', false],
    ['1.0.50', '1.0.50', false],
    ['1.0.30', '1.0.40', true],
    ['1.0.40', '1.0.40', false],
    // a shorter text that is a prefix of the longer one is the older one
    ['1.0.5', '1.0.50', true],
    ['1.0.50', '1.0.5', false],
    // the texts are compared, not the numbers: "109" sorts after "1010"
    ['1.0.9', '1.0.10', false],
    ['1.0.10', '1.0.9', true],
    ['', '1.0.50', true],
    ['1.0.50', '', false],
  ])('%s older than %s: %s', (a, b, older) => {
    expect(isOlder(a, b)).toBe(older)
  })

  it.each([
    ['1.0.50', '1.0.50', true],
    ['1.0.50', '1.0.51', false],
    // equal once the dots are gone
    ['1.0.50', '10.5.0', true],
    ['1.0.50', '1050', true],
    ['', '', true],
    ['', '1.0.50', false],
  ])('%s same as %s: %s', (a, b, same) => {
    expect(sameVersion(a, b)).toBe(same)
  })
})
