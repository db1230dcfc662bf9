/*
 * Runs the factory door functions on one small field list and compares the plain data they return.
 * `buildDoor` turns the list and its rows into fields, form values and records; its fields then
 * feed the record builders, and its `required` list feeds `doorProblem`. The remaining groups pass
 * literals straight to the option, area and stored-door functions. The fixtures are shared between
 * tests, which works because `buildDoor` copies each definition before adding entries and the
 * tests spread objects instead of changing them.
 */
import { describe, expect, it } from 'vitest'
import {
  PRICE_ENTRIES,
  buildDoor,
  choiceRecord,
  clearedRecord,
  doorArea,
  doorProblem,
  imageRecord,
  optionsFromMap,
  parseStoredDoor,
  typedRecord,
  type DoorField,
} from './factoryDoor'

/**
 * `value_name` is empty and `inputPrice` is "12", so a preselected record falls back to "12" for
 * its `field_value`. Pass `extra` to override any entry.
 */
const option = (id: number, name: string, extra: Record<string, unknown> = {}) => ({
  id,
  name,
  value_name: '',
  font_color: '#ee0a24',
  condition_value: 'c',
  price: '12',
  inputPrice: '12',
  image: 'http://x/o.png',
  ...extra,
})
/**
 * Covers the three field kinds: typed (0), choice (1) and image (2). Only 颜色 is not required, so
 * it must get no preselection and stay out of `required`.
 */
const LIST = [
  { id: 1, name: '宽度', is_select: 0, is_require: 1, children: [] },
  { id: 2, name: '高度', is_select: 0, is_require: 1, children: [] },
  {
    id: 3,
    name: '开向',
    is_select: 1,
    is_require: 1,
    children: [option(31, '内左开'), option(32, '内右开')],
  },
  { id: 4, name: '颜色', is_select: 1, is_require: 0, children: [option(41, '古铜色')] },
  { id: 7, name: '现场照片', is_select: 2, is_require: 1, children: [] },
]
/**
 * Ids are strings here but numbers in the field list; `buildDoor` converts both to strings before
 * matching them. Flattened, these rows also give `sortList`.
 */
const LINE = [['1', '2'], ['3', '4'], ['7']]

describe('building a door type', () => {
  it('preselects the first option of a required choice field only', () => {
    const door = buildDoor(LIST, LINE, 88)
    const byId = (id: number) => door.fields.find((f) => f.id === id)!
    expect(byId(3).vname).toBe('内左开')
    expect(byId(4).vname).toBe('')
    // The form keeps the option's id as the number 31, whereas the record in `params` holds it as
    // the string "31".
    expect(door.form).toMatchObject({ 1: '', 2: '', 3: 31, 4: '', 7: '', user_id: 88 })
    expect(PRICE_ENTRIES.every((k) => door.form[k] === 0)).toBe(true)
    // the preselected record names the option by its value name, else its price
    expect(door.params).toEqual({
      3: expect.objectContaining({
        value: '31',
        value_name: '内左开',
        field_value: '12',
        field_name: 'cate:3',
      }),
    })
    expect(door.required.map((r) => r.name)).toEqual(['宽度', '高度', '开向', '现场照片'])
    expect(door.sortList).toEqual(['1', '2', '3', '4', '7'])
    expect(door.rows.map((r) => r.map((f) => f.prop))).toEqual(LINE)
  })

  it('records a chosen option by its name and clears it to empty entries only', () => {
    const field = buildDoor(LIST, LINE).fields[3] as DoorField
    // The `value_name` "铜" given here must not reach the record: both `field_value` and
    // `value_name` come from the option's `name`.
    expect(choiceRecord(field, option(41, '古铜色', { value_name: '铜' }))).toMatchObject({
      field_value: '古铜色',
      value: '41',
      value_name: '古铜色',
      inputPrice: '12',
      originPrice: 'c',
      label: '颜色',
    })
    expect(clearedRecord()).toEqual({
      condition_value: '',
      max: '',
      field_image: '',
      image: '',
      font_color: '',
      field_value: '',
      inputPrice: '',
      originPrice: '',
      value: '',
      value_name: '',
    })
  })
})

describe('typed and uploaded values', () => {
  // Adds `max` and `is_list_show` to a copy because the list does not define them. `price_type`
  // and `condition_value` stay undefined, which `toEqual` treats like a missing entry.
  const width = { ...(buildDoor(LIST, LINE).fields[0] as DoorField), max: '3000', is_list_show: 1 }

  it('records a typed value with its field and the text in each value entry', () => {
    expect(typedRecord(width, '1200')).toEqual({
      prop: width.prop,
      label: '宽度',
      is_select: 0,
      is_list_show: 1,
      price_type: width.price_type,
      condition_value: width.condition_value,
      originPrice: width.condition_value,
      max: '3000',
      field_name: `cate:${width.prop}`,
      field_value: '1200',
      value: '1200',
      value_name: '宽度',
      inputPrice: '1200',
      field_image: '',
      font_color: width.font_color,
    })
  })

  it("records an uploaded image under the field's image name, without a value name", () => {
    const record = imageRecord(width, 'http://x/p.png')
    expect(record).toMatchObject({
      label: '宽度',
      max: '3000',
      field_name: `cate:${width.prop}:image`,
      field_value: 'http://x/p.png',
      value: 'http://x/p.png',
      inputPrice: 'http://x/p.png',
    })
    // `toMatchObject` ignores extra entries, so the absence of `value_name` needs its own check.
    expect(record).not.toHaveProperty('value_name')
  })
})

describe('material and craft options', () => {
  it.each([
    [
      'whole numbers ascending, then the others as they came',
      { 12: 'a', tm: 'b', 3: 'c', A5: 'd', 1: 'e' },
      ['1', '3', '12', 'tm', 'A5'],
    ],
    ['codes only', { b: 'x', a: 'y' }, ['b', 'a']],
    ['not a map', null, []],
  ])('%s', (_case, map, ids) => {
    expect(optionsFromMap(map).map((o) => o.id)).toEqual(ids)
  })

  it('keeps a key with a leading zero among the codes', () => {
    // The whole-number pattern rejects a leading zero, so "07" is not sorted as 7 but follows "2".
    expect(optionsFromMap(JSON.parse('{"07":"x","2":"y"}')).map((o) => o.id)).toEqual(['2', '07'])
  })
})

describe('door area', () => {
  // Width times height in millimetres is divided by 1,000,000: 1200 × 2050 gives 2.46.
  // `square_num` is the larger of that and the minimum, so 1000 × 2000 gives 2 but is charged as
  // 3. Empty or non-numeric input counts as 0, leaving just the minimum.
  it.each([
    ['below the minimum', '1000', '2000', '3', { old_square: '2', square_num: '3' }],
    ['above the minimum', '2000', '2000', '3', { old_square: '4', square_num: '4' }],
    ['no door system yet', '1200', '2050', 0, { old_square: '2.46', square_num: '2.46' }],
    ['an empty size', '', '2000', '1.5', { old_square: '0', square_num: '1.5' }],
    ['exact decimals', '333', '0.3', '', { old_square: '0.0000999', square_num: '0.0000999' }],
    ['a size that is no number', 'abc', '2000', '2', { old_square: '0', square_num: '2' }],
  ])('%s', (_case, width, height, minimum, expected) => {
    expect(doorArea(width, height, minimum)).toEqual(expected)
  })
})

describe('checks before saving', () => {
  const required = buildDoor(LIST, LINE).required
  // Numeric keys are field ids. The optional field 4 is left out, and the door still passes.
  const ready = {
    price_cailiao: '1',
    price_gongyi: '2',
    price_type: 'lux',
    1: '1000',
    2: '2000',
    3: 31,
    7: 'http://x/p.png',
  }

  // Only the first problem is reported: material, craft, door system, then required fields in list
  // order. With 2 and 7 both empty, the height message wins. Typed fields end in 不能为空; choice and
  // image fields start with 请选择.
  it.each([
    ['no material', { price_cailiao: '' }, '请选择材料'],
    ['no craft, no door system', { price_gongyi: '', price_type: '' }, '请选择工艺'],
    ['no door system', { price_type: '' }, '请选择门体系'],
    ['a required typed field, and a later image', { 2: '', 7: '' }, '高度不能为空'],
    ['a required image', { 7: '' }, '请选择现场照片'],
    ['nothing missing', {}, ''],
  ])('%s', (_case, change, message) => {
    expect(doorProblem({ ...ready, ...change }, required)).toBe(message)
  })
})

describe('stored door', () => {
  it('reads back what was stored and refuses what is not a door', () => {
    const text = JSON.stringify({
      form: { 1: '1000' },
      params: {},
      price_type_info: { key: 'lux' },
      process_id: 5,
      sortList: [1, 2],
    })
    expect(parseStoredDoor(text)).toEqual({
      form: { 1: '1000' },
      params: {},
      price_type_info: { key: 'lux' },
      process_id: 5,
      sortList: ['1', '2'],
    })
    // "{" makes `JSON.parse` throw, which is caught; "[]" parses but has no `form` object. Both
    // paths end in null.
    expect(parseStoredDoor('{')).toBeNull()
    expect(parseStoredDoor('[]')).toBeNull()
  })
})
