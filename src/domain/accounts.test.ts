/*
 * Pins how receiving accounts are worded in the pickers: the card tail inside the label, the
 * options built from those labels, and the prompt shown while no account is chosen.
 */
import { describe, expect, it } from 'vitest'
import { accountLabel, accountOptions, chosenLabel } from './accounts'

describe('account label', () => {
  it.each([
    ['a long card number shows its last four characters', '6222021234567890', '工商银行(7890)张三'],
    ['a number of exactly four shows whole', '1234', '工商银行(1234)张三'],
    ['a number shorter than four shows all of it', '789', '工商银行(789)张三'],
    ['an empty number leaves the parentheses empty', '', '工商银行()张三'],
  ])('%s', (_case, card_no, label) => {
    expect(accountLabel({ bank_name: '工商银行', card_no, cardholder: '张三' })).toBe(label)
  })

  it('reads a numeric card number and missing fields as text', () => {
    // The number becomes text before it is cut, so 6222000012 keeps the zeros of its tail as 0012.
    // The absent bank and holder add nothing around the parentheses.
    expect(accountLabel({ card_no: 6222000012 })).toBe('(0012)')
  })

  it('lists the options in reply order mapped to the account ids', () => {
    const options = accountOptions([
      { id: 9, bank_name: '建设银行', card_no: '4321', cardholder: '李四' },
      { id: 3, bank_name: '农业银行', card_no: '88', cardholder: '王五' },
    ])
    expect(options).toEqual([
      { text: '建设银行(4321)李四', value: 9 },
      { text: '农业银行(88)王五', value: 3 },
    ])
  })
})

describe('chosen account label', () => {
  const accounts = [{ id: 4, bank_name: '招商银行', card_no: '6225880011112222', cardholder: '赵六' }]
  // Ids are compared as text, so "4" finds account 4.
  it.each([
    [4, '招商银行(2222)赵六'],
    ['4', '招商银行(2222)赵六'],
    ['', '请选择'],
    [5, '请选择'],
  ])('account id %j shows %s', (id, label) => {
    expect(chosenLabel(accounts, id)).toBe(label)
  })
})
