/*
 * Checks the panel's height, its header and how its open state is shared with a parent. Heights
 * are read from the body's inline style, which the expected numbers tie to the row count and row
 * height. Open state is tested from both sides: taps that ask the parent to change it, and props
 * that the parent changes by itself.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import CollapsePanel from './collapsePanel.vue'

const body = (w: ReturnType<typeof mount>) => w.find<HTMLElement>('.collapse-panel__body').element

describe('collapsePanel', () => {
  // The expected heights follow 40 + 44 × rows: three rows give 172, one gives 84, and an empty
  // panel keeps the fixed 40.
  it.each([
    [3, 172],
    [1, 84],
    [0, 40],
  ])('an active panel of %i rows is %i px high, with overflow hidden', (length, px) => {
    const w = mount(CollapsePanel, { props: { active: true, length } })
    expect(body(w).style.height).toBe(`${px}px`)
    expect(body(w).style.overflow).toBe('hidden')
  })

  it('is closed to 0 px by default and shows the parent title in its header', () => {
    // Three rows are passed but active is left out, so the height is 0 because the panel is
    // closed, not because it is empty.
    const w = mount(CollapsePanel, { props: { length: 3 }, slots: { title: '门型', default: '<p>行</p>' } })
    expect(body(w).style.height).toBe('0px')
    expect(w.find('.collapse-panel__head').text()).toContain('门型')
    expect(w.find('.collapse-panel--active').exists()).toBe(false)
  })

  it('toggles on a header tap and keeps the parent in step through v-model', async () => {
    // A real parent with v-model, so a tap has to travel up to open and come back as a prop; the
    // printed state shows the parent's side of it.
    const Host = defineComponent({
      components: { CollapsePanel },
      setup: () => ({ open: ref(false), rows: ref(2) }),
      template: `<CollapsePanel v-model:active="open" v-model:length="rows"><template #title>颜色</template></CollapsePanel>
        <i class="state">{{ open }}</i>`,
    })
    const w = mount(Host)
    await w.find('.collapse-panel__toggle').trigger('click')
    expect(w.find('.state').text()).toBe('true')
    expect(body(w).style.height).toBe('128px')
    expect(w.find('.collapse-panel--active').exists()).toBe(true)

    // rows added by the parent resize the open panel
    ;(w.vm as unknown as { rows: number }).rows = 4
    // The new height reaches the element with the next render; four rows then give 40 + 4 × 44 =
    // 216.
    await nextTick()
    expect(body(w).style.height).toBe('216px')

    await w.find('.collapse-panel__toggle').trigger('click')
    expect(w.find('.state').text()).toBe('false')
    expect(body(w).style.height).toBe('0px')
  })

  it('follows the parent when it opens or closes the panel', async () => {
    const w = mount(CollapsePanel, { props: { active: false, length: 1 } })
    await w.setProps({ active: true })
    expect(body(w).style.height).toBe('84px')
    // A change that came from the parent isn't sent back as an event; an echo here would make the
    // parent handle its own update.
    expect(w.emitted('update:active')).toBeUndefined()
  })

  describe('with rows of 40 px (the category page)', () => {
    // With rowHeight 40 the fixed part remains 40, so three children give 40 + 3 × 40 = 160. A
    // closed panel is 0 whatever its length.
    it.each([
      [3, true, 160],
      [1, true, 80],
      [0, true, 40],
      [3, false, 0],
    ])('with %i children, open %s, is %i px high', (length, active, px) => {
      const w = mount(CollapsePanel, { props: { length, active, rowHeight: 40 } })
      expect(body(w).style.height).toBe(`${px}px`)
    })

    it('toggles from the title row, not from its actions, and grows with its rows', async () => {
      // The update handler plays the parent by writing the value back with setProps. It may refer
      // to w because it runs on a tap, after mount() has returned.
      const w = mount(CollapsePanel, {
        props: {
          length: 2,
          rowHeight: 40,
          arrow: 'start',
          'onUpdate:active': (active: boolean) => void w.setProps({ active }),
        },
        slots: { title: '日常费用', actions: '<i class="act">删除</i>' },
      })
      // A click in the actions slot must not toggle the panel, or deleting an entry would also
      // open or close it.
      await w.find('.act').trigger('click')
      expect(w.emitted('update:active')).toBeUndefined()
      expect(body(w).style.height).toBe('0px')

      // The arrow has to count as part of the title row: this click sends one update and opens two
      // rows at 40 + 2 × 40 = 120.
      await w.find('.collapse-panel__arrow').trigger('click')
      expect(w.emitted('update:active')).toEqual([[true]])
      expect(body(w).style.height).toBe('120px')
      expect(w.find('.collapse-panel--active').exists()).toBe(true)
      expect(w.find('.collapse-panel__toggle').attributes('aria-expanded')).toBe('true')
      // the arrow leads the title when the actions take the header's end
      expect(w.find('.collapse-panel__toggle').element.firstElementChild?.classList).toContain(
        'collapse-panel__arrow',
      )

      await w.setProps({ length: 4 })
      expect(body(w).style.height).toBe('200px')
    })
  })
})
