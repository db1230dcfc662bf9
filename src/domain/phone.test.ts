/*
 * Checks the strict mobile rule and the looser rule for other phones, each answering "" for a pass
 * and its own message otherwise.
 */
import { describe, expect, it } from 'vitest'
import { MOBILE_MESSAGE, PHONE_MESSAGE, mobileProblem, phoneProblem } from './phone'

describe('phone rules', () => {
  // Separators and a country prefix fail here, since the pattern is anchored and takes eleven bare
  // digits.
  it.each([
    ['13912345678', true],
    ['19900000000', true],
    ['12345678901', false], // second digit 2
    ['10912345678', false],
    ['1391234567', false], // ten digits
    ['139123456789', false],
    ['12345', false],
    ['139 1234 5678', false],
    ['+8613912345678', false],
    ['', false],
  ])('mobile %j passes: %s', (value, passes) => {
    expect(mobileProblem(value)).toBe(passes ? '' : MOBILE_MESSAGE)
  })

  // Only digits, space, "+", "-" and "转" are allowed, 5 to 20 characters in total; the rows of 20
  // and 21 ones sit on either side of the upper limit.
  it.each([
    ['0755-12345678', true],
    ['0755 1234 5678', true],
    ['+86 755 1234 5678', true],
    ['0755-1234567转801', true],
    ['13912345678', true],
    ['12345', true], // five characters, the shortest
    ['1'.repeat(20), true],
    ['1234', false],
    ['1'.repeat(21), false],
    ['abc', false],
    ['0755-1234567#8', false],
    ['0755—1234567', false], // a dash that is not "-"
    ['', false],
  ])('other phone %j passes: %s', (value, passes) => {
    expect(phoneProblem(value)).toBe(passes ? '' : PHONE_MESSAGE)
  })
})
