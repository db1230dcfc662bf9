/*
 * Checks the panel body's inline height, which follows from the number of rows and whether the
 * panel is open, and which clicks toggle it.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import CollapsePanel from './collapsePanel.vue'

const body = (w: ReturnType<typeof mount>) => w.find<HTMLElement>('.cat-panel__body').element

describe('category panel', () => {
  // An open panel is 40 px plus 40 px per child: 3 children give 40 + 120 = 160, and none still
  // leave 40. Closed, the count has no effect.
  it.each([
    [3, true, 160],
    [1, true, 80],
    [0, true, 40],
    [3, false, 0],
  ])('with %i children, open %s, is %i px high', (length, active, px) => {
    const w = mount(CollapsePanel, { props: { length, active } })
    expect(body(w).style.height).toBe(`${px}px`)
  })

  it('toggles from the title row, not from its actions, and grows with its rows', async () => {
    const Host = defineComponent({
      components: { CollapsePanel },
      // The host owns both values, so the panel opens only if its update reaches the bound ref.
      setup: () => ({ open: ref(false), rows: ref(2) }),
      template: `<CollapsePanel v-model:active="open" :length="rows">
        <template #title>日常费用</template><template #actions><i class="act" /></template></CollapsePanel>`,
    })
    const w = mount(Host)
    await w.find('.act').trigger('click')
    expect(body(w).style.height).toBe('0px')
    await w.find('.cat-panel__toggle').trigger('click')
    expect(body(w).style.height).toBe('120px')
    expect(w.find('.cat-panel--active').exists()).toBe(true)
    ;(w.vm as unknown as { rows: number }).rows = 4
    // The new height appears only after Vue's next render: 40 + 4 × 40 = 200.
    await nextTick()
    expect(body(w).style.height).toBe('200px')
  })
})
