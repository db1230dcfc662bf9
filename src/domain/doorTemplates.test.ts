/*
 * Follows the door configuration from its stored text to the lines of an order. parseDoorConfig
 * reads the text, mergeTemplates lays a configuration over the template list, and buildKindItemMap
 * turns one kind's group into blank entries from which newDoorLine makes a line.
 * refreshOptionLists later brings new options into existing lines. The parameter screen helpers
 * return a changed configuration, and several cases check that the input stays as it was, because
 * callers keep using it.
 */
import { describe, expect, it } from 'vitest'
import {
  DOOR_KINDS,
  addGroup,
  addItem,
  addOption,
  buildKindItemMap,
  mergeTemplates,
  newDoorLine,
  parseDoorConfig,
  refreshOptionLists,
  removeOption,
  stripActive,
  type DoorGroup,
  type LineItem,
  type TemplateGroup,
  type TemplateItem,
} from './doorTemplates'

/**
 * Gives each option one empty colour, so both lists start equally long. `extra` is spread last and
 * can override any default, including `lab` and `colorarr`.
 */
const select = (key: string, selarr: string[], extra: Partial<TemplateItem> = {}): TemplateItem => ({
  key,
  lab: key,
  type: 'select',
  newline: '0',
  selarr,
  colorarr: selarr.map(() => ''),
  ...extra,
})
const group = (name: string, ...value: TemplateItem[]): TemplateGroup => ({ name, value })

// A configuration text holding the five kinds in order, with the given items for one of them.
const configText = (kindIndex: number, ...items: TemplateItem[]): string =>
  JSON.stringify(DOOR_KINDS.map((name, i) => group(name, ...(i === kindIndex ? items : []))))

// Unlike parseDoorInfo, which answers null for an unreadable text, this reader gives an empty list
// for everything it cannot use. A caller therefore cannot tell a broken configuration from an
// empty one.
describe('parseDoorConfig', () => {
  it.each([
    ['an empty text', ''],
    ['blank text', '  '],
    ['null', null],
    ['a number', 42],
    ['an already parsed list', [group('非标门')]],
    ['malformed JSON', '[{"name":'],
    ['a JSON object', '{"name":"非标门","value":[]}'],
    ['a JSON text', '"非标门"'],
  ])('gives an empty list for %s', (_title, input) => {
    expect(parseDoorConfig(input)).toEqual([])
  })

  it('keeps the groups and their unknown fields as stored', () => {
    const stored = [group('非标门', select('color', ['红'], { price: 12 })), group('庭院门')]
    expect(parseDoorConfig(JSON.stringify(stored))).toEqual(stored)
  })

  // The filtering goes one level down as well: the null inside the second group's item list is
  // dropped and its neighbour stays.
  it('drops entries that are not groups and gives a group without items an empty list', () => {
    const text = JSON.stringify([
      null,
      3,
      { name: '非标门' },
      { name: '庭院门', value: [null, { key: 'a' }] },
    ])
    expect(parseDoorConfig(text)).toEqual([
      { name: '非标门', value: [] },
      { name: '庭院门', value: [{ key: 'a' }] },
    ])
  })
})

// Groups pair up by name, items by position and key together. With the template [x, y] and the
// configuration [y, x], no position has equal keys, so nothing is taken over. The template decides
// order and length; the configuration decides which groups appear, except that an empty one lets
// the whole template through.
describe('mergeTemplates', () => {
  // The labels differ from the keys on purpose: a configuration item built by `select` with
  // defaults is labelled 'x', so a wrong takeover would show in `lab` as well as in the options.
  const x = select('x', ['甲'], { lab: 'X' })
  const y = select('y', ['乙'], { lab: 'Y' })

  it.each<[string, TemplateGroup[], TemplateGroup[], TemplateGroup[]]>([
    [
      'an empty configuration takes the template list verbatim',
      [group('庭院门', x), group('新门', y)],
      [],
      [group('庭院门', x), group('新门', y)],
    ],
    [
      'items in another order keep the template items unchanged',
      [group('庭院门', x, y)],
      [group('庭院门', select('y', ['丙']), select('x', ['丁']))],
      [group('庭院门', x, y)],
    ],
    [
      'a matching item takes the configuration fields and keeps the other template fields',
      [group('庭院门', select('x', ['甲'], { lab: 'X', unit: 'mm' }))],
      [group('庭院门', { key: 'x', selarr: ['甲', '乙', '丙'], colorarr: ['', '#f00', ''] })],
      [
        group(
          '庭院门',
          select('x', ['甲'], {
            lab: 'X',
            unit: 'mm',
            colorarr: ['', '#f00', ''],
            selarr: ['甲', '乙', '丙'],
          }),
        ),
      ],
    ],
    [
      'a template group missing from a non-empty configuration is left out',
      [group('非标门', x), group('新门', y)],
      [group('非标门', x)],
      [group('非标门', x)],
    ],
    [
      'a configuration group without a template group is left out',
      [group('非标门', x)],
      [group('自定义'), group('非标门', x)],
      [group('非标门', x)],
    ],
    [
      'configuration items past the template length are dropped',
      [group('非标门', x)],
      [group('非标门', x, y)],
      [group('非标门', x)],
    ],
    [
      'two configuration groups of one name each give a group',
      [group('非标门', x)],
      [group('非标门', { key: 'x', lab: '一' }), group('非标门', { key: 'x', lab: '二' })],
      [group('非标门', { ...x, lab: '一' }), group('非标门', { ...x, lab: '二' })],
    ],
    [
      'the result follows the template order',
      [group('非标门', x), group('庭院门', y)],
      [group('庭院门', y), group('非标门', x)],
      [group('非标门', x), group('庭院门', y)],
    ],
  ])('%s', (_title, templates, config, expected) => {
    expect(mergeTemplates(templates, config)).toEqual(expected)
  })

  it('shares no lists with its inputs', () => {
    const templates = [group('非标门', x)]
    const config = [group('非标门', select('x', ['红']))]
    const merged = mergeTemplates(templates, config)
    // The option list came from the configuration, so a shallow merge would let this push reach
    // `config`.
    merged[0].value[0].selarr?.push('绿')
    expect(config[0].value[0].selarr).toEqual(['红'])
    expect(mergeTemplates(templates, [])[0]).not.toBe(templates[0])
  })
})

describe('buildKindItemMap', () => {
  // One key and entry pair, the form in which a spread Map lists its contents. `value` holds the
  // kind, which serves as the line's title.
  const nameOnly = (kind: string) => [['name', { key: 'name', lab: '名称', type: 'null', value: kind }]]

  it('puts the name item first, then one blank entry per template item', () => {
    // Index 1 is 庭院门. The template's `selarr` becomes `selectarr` in the entry, and nothing is
    // chosen yet, so value, index and colour are empty.
    const map = buildKindItemMap(configText(1, select('color', ['红', '黑'], { newline: '1' })), 1)
    expect([...map]).toEqual([
      ...nameOnly('庭院门'),
      [
        'color',
        {
          key: 'color',
          lab: 'color',
          value: '',
          type: 'select',
          newline: '1',
          selectarr: ['红', '黑'],
          colorarr: ['', ''],
          selectindex: '',
          color: '',
        },
      ],
    ])
  })

  // A stored index of 0 and an empty one both end as '', so a new line does not start with the
  // first option chosen; 1 stays 1.
  it.each<[string, TemplateItem, Partial<LineItem>]>([
    ['quantity starts at 1', { key: 'quantity', lab: '数量', type: 'number' }, { value: 1 }],
    ['other keys start empty', { key: 'price', lab: '单价', type: 'number' }, { value: '' }],
    ['a selectindex of 0 becomes empty', select('color', ['红'], { selectindex: 0 }), { selectindex: '' }],
    ['a set selectindex is kept', select('color', ['红', '黑'], { selectindex: 1 }), { selectindex: 1 }],
    ['an empty selectindex stays empty', select('color', ['红'], { selectindex: '' }), { selectindex: '' }],
  ])('%s', (_title, item, expected) => {
    expect(buildKindItemMap(configText(0, item), 0).get(item.key)).toMatchObject(expected)
  })

  // A Map keeps a key's first position when the key is set again. So 'a' stays ahead of 'b' but
  // carries the label and options of the last item.
  it('lets a later item of a repeated key replace the content at the earlier position', () => {
    const map = buildKindItemMap(
      configText(3, select('a', ['旧']), select('b', []), select('a', ['新'], { lab: '后' })),
      3,
    )
    expect([...map.keys()]).toEqual(['name', 'a', 'b'])
    expect(map.get('a')).toMatchObject({ lab: '后', selectarr: ['新'] })
  })

  it('lets a template item keyed name replace the name item in first place', () => {
    const map = buildKindItemMap(configText(0, { key: 'x', type: 'text' }, { key: 'name', lab: '门名' }), 0)
    expect([...map.keys()]).toEqual(['name', 'x'])
    expect(map.get('name')).toMatchObject({ lab: '门名', value: '' })
  })

  // The group has to sit at the kind's position and also bear its name. A right position with
  // another name, or a position past the end, leaves only the title entry.
  it.each([
    [
      'the group at its position has another name',
      JSON.stringify([group('非标门'), group('庭院门'), group('室内门', select('a', []))]),
      2,
    ],
    ['there is no group at its position', JSON.stringify([group('非标门', select('a', []))]), 4],
    ['the configuration is empty', '', 0],
    ['the configuration is malformed', '[{', 1],
  ])('gives the name item alone when %s', (_title, text, kindIndex) => {
    expect([...buildKindItemMap(text, kindIndex)]).toEqual(nameOnly(DOOR_KINDS[kindIndex]))
  })
})

describe('newDoorLine', () => {
  it('makes one line item per entry in map order with the entry fields', () => {
    const map = buildKindItemMap(
      configText(0, select('color', ['红']), { key: 'quantity', type: 'number' }),
      0,
    )
    expect(newDoorLine(map)).toEqual([
      { key: 'name', lab: '名称', type: 'null', value: '非标门' },
      {
        key: 'color',
        lab: 'color',
        value: '',
        type: 'select',
        newline: '0',
        selectarr: ['红'],
        colorarr: [''],
        selectindex: '',
        color: '',
      },
      { key: 'quantity', value: 1, type: 'number', selectindex: '', color: '' },
    ])
  })

  it('gives each line its own option lists', () => {
    const map = buildKindItemMap(configText(0, select('color', ['红'])), 0)
    const first = newDoorLine(map)
    // The push would reach the map, and through it every later line, if the lists were shared.
    first[1].selectarr?.push('黑')
    expect(newDoorLine(map)[1].selectarr).toEqual(['红'])
    expect(map.get('color')?.selectarr).toEqual(['红'])
  })
})

describe('refreshOptionLists', () => {
  const kind = 1
  const kindName = DOOR_KINDS[kind]
  // The template has three options where the lines below hold two, so a refresh is visible. The
  // memo item has options but is of type text, and the memo in the lines must not receive them.
  const config = parseDoorConfig(
    configText(kind, select('color', ['红', '黑', '白']), { key: 'memo', type: 'text', selarr: ['x'] }),
  )
  // These colours differ from the empty ones in the template, which shows that a refresh replaces
  // `selectarr` and leaves `colorarr` and `color` alone.
  const chosen = (key: string, selectarr: string[], value: string, selectindex: number): LineItem => ({
    key,
    type: 'select',
    value,
    selectindex,
    selectarr,
    colorarr: ['#111', '#222'],
    color: '#222',
  })
  const line = (title: string, ...items: LineItem[]): LineItem[] => [
    { key: 'name', type: 'null', value: title },
    ...items,
  ]
  // The title in a line's first item decides, not `door_type`. 我的门 sits in a group of the right
  // type and is skipped, while the line under 其他 is refreshed. Its size item has no template item
  // and keeps its options.
  const doorGroups = (): DoorGroup[] => [
    {
      door_type: kindName,
      param_template_json: [
        line(kindName, chosen('color', ['红', '黑'], '黑', 1), { key: 'memo', type: 'text', value: '备注' }),
        line('我的门', chosen('color', ['红', '黑'], '红', 0)),
      ],
    },
    {
      door_type: '其他',
      param_template_json: [line(kindName, chosen('color', [], '', 0), chosen('size', ['1'], '1', 0))],
    },
  ]
  // The same `groups` object serves several cases, which works only as long as refreshOptionLists
  // does not write into its input.
  const base = { config, kindIndex: kind, groups: doorGroups(), lastSelect: null, doorparams: false }

  it('changes nothing without a current kind', () => {
    const result = refreshOptionLists({
      ...base,
      kindIndex: null,
      lastSelect: { group: 0, line: 0, item: 1 },
      doorparams: true,
    })
    expect(result).toEqual({ groups: doorGroups(), removeDoorparams: false, itemMap: null })
  })

  it('gives select items of lines titled with the kind the template options and keeps their choice', () => {
    const { groups } = refreshOptionLists(base)
    const expected = doorGroups()
    expected[0].param_template_json[0][1].selectarr = ['红', '黑', '白']
    expected[1].param_template_json[0][1].selectarr = ['红', '黑', '白']
    expect(groups).toEqual(expected)
  })

  it('leaves the lines alone when the group at the kind position belongs to another kind', () => {
    // The items are right but stand under another name, so the position alone is not enough. The
    // map shrinks to the title, and the picked item and the flag stay.
    const swapped = [config[0], group('室内门', ...config[kind].value)]
    const result = refreshOptionLists({
      ...base,
      config: swapped,
      lastSelect: { group: 0, line: 0, item: 1 },
      doorparams: true,
    })
    expect(result.groups).toEqual(doorGroups())
    expect(result.removeDoorparams).toBe(false)
    expect([...(result.itemMap?.keys() ?? [])]).toEqual(['name'])
  })

  // The picked line is titled 我的门, so clearing does not depend on the title as the refresh does.
  // Value and index are emptied, `color` stays, and the other line keeps its choice.
  it('clears the last picked item once after the parameter screen was visited', () => {
    const result = refreshOptionLists({
      ...base,
      lastSelect: { group: 0, line: 1, item: 1 },
      doorparams: true,
    })
    expect(result.removeDoorparams).toBe(true)
    expect(result.groups[0].param_template_json[1][1]).toMatchObject({
      value: '',
      selectindex: '',
      color: '#222',
    })
    expect(result.groups[0].param_template_json[0][1]).toMatchObject({ value: '黑', selectindex: 1 })
  })

  // Each row takes away one condition of the reset; `change` is spread last so that it wins over
  // the complete set before it.
  it.each([
    ['doorparams is not set', { doorparams: false }],
    ['no option picker was opened', { lastSelect: null }],
    ['the screen has no door groups', { groups: [] }],
    ['the kind has no template items', { config: parseDoorConfig(configText(kind)) }],
  ])('keeps the picked item and doorparams when %s', (_title, change) => {
    const result = refreshOptionLists({
      ...base,
      lastSelect: { group: 0, line: 0, item: 1 },
      doorparams: true,
      ...change,
    })
    expect(result.removeDoorparams).toBe(false)
    if (result.groups.length > 0)
      expect(result.groups[0].param_template_json[0][1]).toMatchObject({ value: '黑', selectindex: 1 })
  })

  it('consumes doorparams without failing when the picked item no longer exists', () => {
    const result = refreshOptionLists({
      ...base,
      lastSelect: { group: 0, line: 5, item: 1 },
      doorparams: true,
    })
    expect(result.removeDoorparams).toBe(true)
    expect(result.groups[0].param_template_json[0][1]).toMatchObject({ value: '黑', selectindex: 1 })
    expect(result.itemMap?.has('color')).toBe(true)
  })

  it('rebuilds the kind item map and leaves its input untouched', () => {
    const input = {
      ...base,
      groups: doorGroups(),
      lastSelect: { group: 0, line: 0, item: 1 },
      doorparams: true,
    }
    const result = refreshOptionLists(input)
    expect([...(result.itemMap?.keys() ?? [])]).toEqual(['name', 'color', 'memo'])
    expect(result.itemMap?.get('name')?.value).toBe(kindName)
    expect(input.groups).toEqual(doorGroups())
  })
})

describe('parameter screen helpers', () => {
  // Built anew on each call, so one case cannot affect another. The three colours differ, which
  // lets the removal case show that option and colour leave from the same index.
  const screen = (): TemplateGroup[] => [
    group(
      '非标门',
      select('颜色', ['红', '黑', '白'], { colorarr: ['#f00', '#000', '#fff'], isActive: true, extra: 1 }),
    ),
    group('庭院门', { key: 'memo', type: 'text', isActive: false }),
  ]

  it('removes isActive from every item and keeps every other field', () => {
    const config = screen()
    expect(stripActive(config)).toEqual([
      group('非标门', select('颜色', ['红', '黑', '白'], { colorarr: ['#f00', '#000', '#fff'], extra: 1 })),
      group('庭院门', { key: 'memo', type: 'text' }),
    ])
    expect(config[0].value[0].isActive).toBe(true)
  })

  it('appends a group with no items', () => {
    expect(addGroup(screen(), '新门').map((g) => [g.name, g.value.length])).toEqual([
      ['非标门', 1],
      ['庭院门', 1],
      ['新门', 0],
    ])
  })

  it('appends an item with one empty colour and no type to the chosen group', () => {
    const config = screen()
    const next = addItem(config, 1, 'lock', '锁具')
    expect(next[1].value).toEqual([
      config[1].value[0],
      { key: 'lock', lab: '锁具', selarr: [], colorarr: [''] },
    ])
    expect(config[1].value).toHaveLength(1)
  })

  // A missing colour list starts with just the new entry: the options become two, but there is one
  // colour. toMatchObject compares array lengths too, so these lists are exact.
  it.each<[string, TemplateItem, Partial<TemplateItem>]>([
    [
      'extends both lists',
      select('a', ['红'], { colorarr: ['#f00'] }),
      { selarr: ['红', '新'], colorarr: ['#f00', ''] },
    ],
    ['creates a missing option list', { key: 'a', colorarr: [''] }, { selarr: ['新'], colorarr: ['', ''] }],
    ['creates a missing colour list', { key: 'a', selarr: ['红'] }, { selarr: ['红', '新'], colorarr: [''] }],
  ])('adding an option %s', (_title, item, expected) => {
    const config = [group('非标门', item)]
    expect(addOption(config, 0, 0, '新')[0].value[0]).toMatchObject(expected)
    expect(config[0].value[0]).toEqual(item)
  })

  it('adds an empty option text as it stands', () => {
    expect(addOption(screen(), 0, 0, '')[0].value[0].selarr).toEqual(['红', '黑', '白', ''])
  })

  it('removes an option together with its colour', () => {
    const config = screen()
    // Index 1 takes out 黑 and '#000' together; removing only the option would shift '#000' onto 白.
    expect(removeOption(config, 0, 0, 1)[0].value[0]).toMatchObject({
      selarr: ['红', '白'],
      colorarr: ['#f00', '#fff'],
    })
    expect(config[0].value[0].selarr).toEqual(['红', '黑', '白'])
  })

  // Index 3 is one past the last of three options, the nearest miss. Item 4 and group 7 are also
  // out of range, and the configuration comes back equal instead of an error being thrown.
  it.each([
    ['an option', () => removeOption(screen(), 0, 0, 3)],
    ['an item', () => addOption(screen(), 0, 4, '新')],
    ['a group', () => addItem(screen(), 7, 'k', '名')],
  ])('changes nothing for %s that does not exist', (_title, run) => {
    expect(run()).toEqual(screen())
  })
})
