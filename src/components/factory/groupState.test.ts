/*
 * Checks that a factory door group survives being kept as text and that checking and saving touch
 * only groups of that kind. A group is made from a built door state, then either read back into a
 * state or passed through the order's check and save helpers.
 */
import { describe, expect, it } from 'vitest'
import { buildDoor } from '@/domain/factoryDoor'
import { factoryGroupsProblem, withStoredFactoryDoors } from '@/domain/factoryDoorGroup'
import { newFactoryGroup, stateFromGroup } from './groupState'
import { DOOR_FIELDS } from './fixtures/services'
import type { FactoryDoorState } from './useFactoryDoor'

function doorState(): FactoryDoorState {
  // The 9 is the distributor id, which ends up as the form's user_id.
  const built = buildDoor(DOOR_FIELDS.list, DOOR_FIELDS.line, 9)
  return {
    processId: 5,
    ...built,
    materials: [{ id: 'tm', name: '钛镁合金' }],
    crafts: [],
    doorSystems: [],
    priceType: '',
    limitSquare: 0,
    authorised: true,
  }
}

describe('factory door groups', () => {
  it('reads a group kept as text back with its rows showing the fields of its list', () => {
    const group = newFactoryGroup({ id: 1, name: '永康金盾门业' }, { id: 5, name: '入户门' }, doorState())
    // The JSON round trip splits each field into two copies, one in the list and one in a row.
    // Reading the group back must join them by prop, or the rename below would not reach the row.
    const state = stateFromGroup(JSON.parse(JSON.stringify(group)))
    const field = state.fields.find((f) => f.prop === '4')!
    field.vname = '古铜色'
    expect(state.rows[1]!.find((f) => f.prop === '4')!.vname).toBe('古铜色')
    expect(state.materials).toEqual([{ id: 'tm', name: '钛镁合金' }])
    expect(state.form.user_id).toBe(9)
  })

  it('checks only the factory door groups and stores the door of each when saving', () => {
    const group = newFactoryGroup({ id: 1, name: '永康金盾门业' }, { id: 5, name: '入户门' }, doorState())
    // This group has no material either, yet it is never reported.
    const other: Record<string, unknown> = { door_type: '其他', param_template_json: [] }
    expect(factoryGroupsProblem([other, group])).toBe('请选择材料')
    Object.assign(group.uForm, {
      price_cailiao: 'tm',
      price_gongyi: '2',
      price_type: 'lux',
      1: '1000',
      2: '2000',
    })
    expect(factoryGroupsProblem([other, group])).toBe('')

    // The name line is emptied first, so finding it afterwards proves that saving rebuilds it.
    const [keptOther, saved] = withStoredFactoryDoors([other, { ...group, param_template_json: [] }])
    expect(keptOther).toBe(other)
    expect(saved!.param_template_json).toEqual([[{ lab: '名称', value: '入户门' }]])
    expect(JSON.parse(String(saved!.erp_order_json))).toMatchObject({
      process_id: 5,
      form: { price_type: 'lux' },
      sortList: ['1', '2', '3', '4', '7'],
    })
  })
})
