/*
 * Mounts the tabs inside a small page that feeds each change back as the active prop, then reads
 * the rendered roles and classes. Tests go through page(), which mounts and returns the event log,
 * and then query the tabs afresh, so clicks act on what is currently rendered. The cases cover the
 * events sent, the pairing of tabs with panels, badges, shrinking titles and the bare mode.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, ref } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import PanelTabs, { type PanelTab } from './PanelTabs.vue'

let wrapper: VueWrapper | null = null
afterEach(() => {
  wrapper?.unmount()
  // Cleared so that the next afterEach can't unmount the same wrapper again if a test fails before
  // it mounts its own.
  wrapper = null
})

const TABS: PanelTab[] = [
  { name: 1, title: '待报货', badge: 3 },
  { name: 2, title: '待回货', badge: 0 },
  { name: 0, title: '全部' },
]

/** A page that follows the tabs' change, as the order list does; `log` keeps what they sent. */
function page(extra: Record<string, unknown> = {}) {
  const log: unknown[][] = []
  const Page = defineComponent({
    components: { PanelTabs },
    setup() {
      const active = ref(1)
      const change = (name: number, title: string) => {
        log.push(['change', name, title])
        // Storing the name closes the loop: the active tab moves because the page hands the new
        // value back down. Without this line the change would still be logged, but the active prop
        // would stay at 1.
        active.value = name
      }
      const clicked = (tab: unknown) => log.push(['click-tab', tab])
      return { active, change, clicked, tabs: TABS, extra }
    },
    template: `
      <PanelTabs :tabs="tabs" :active="active" class="page-tabs" v-bind="extra" @change="change" @click-tab="clicked">
        <p class="view">view of {{ active }}</p>
      </PanelTabs>`,
  })
  wrapper = mount(Page, { attachTo: document.body })
  return log
}

const tabs = () => wrapper!.findAll('[role="tab"]')

describe('panel tabs', () => {
  it('sends a change only for another tab, and the click for every tab, in that order', async () => {
    const log = page()
    // Name 1 is active from the start, so this click logs click-tab alone. The next one, on name
    // 0, logs change first and click-tab second, which makes three entries in all.
    await tabs()[0]!.trigger('click')
    await tabs()[2]!.trigger('click')
    expect(log).toEqual([
      ['click-tab', { name: 1, title: '待报货' }],
      ['change', 0, '全部'],
      ['click-tab', { name: 0, title: '全部' }],
    ])
    expect(wrapper!.find('.van-tab--active').text()).toBe('全部')
    expect(wrapper!.find('.van-tab--active .van-tabs__line').exists()).toBe(true)
    expect(wrapper!.findAll('.van-tabs__line')).toHaveLength(1)
  })

  it('shows the view in the active panel, which every tab names', async () => {
    page()
    // The second tab carries name 2, so the position checked in the loop is 1 while the view
    // prints 2.
    await tabs()[1]!.trigger('click')
    const panels = wrapper!.findAll('[role="tabpanel"]')
    expect(panels).toHaveLength(3)
    for (const [i, tab] of tabs().entries()) {
      const panel = panels[i]!
      expect(tab.attributes('aria-controls')).toBe(panel.attributes('id'))
      expect(panel.attributes('aria-labelledby')).toBe(tab.attributes('id'))
      const active = i === 1
      expect(tab.attributes('aria-selected')).toBe(String(active))
      expect(tab.attributes('tabindex')).toBe(active ? '0' : '-1')
      expect(panel.isVisible()).toBe(active)
      expect(panel.find('.view').exists()).toBe(active)
    }
    expect(wrapper!.find('.view').text()).toBe('view of 2')
    // The page's class goes to the tabs.
    expect(wrapper!.find('.van-tabs').classes()).toContain('page-tabs')
  })

  it('shows a badge with its number, none at zero', () => {
    page()
    // A tab without a badge element yields false, the others their badge text: badges of 3, 0 and
    // none become '3', false, false.
    expect(tabs().map((t) => t.find('.van-badge').exists() && t.find('.van-badge').text())).toEqual([
      '3',
      false,
      false,
    ])
    expect(tabs().map((t) => t.find('.van-tab__text').text())).toEqual(['待报货', '待回货', '全部'])
  })

  it('lets the titles shrink in a row that scrolls', () => {
    page({ shrink: true })
    expect(wrapper!.find('[role="tablist"]').classes()).toEqual(
      expect.arrayContaining(['van-tabs__nav--shrink', 'van-tabs__nav--complete']),
    )
    expect(tabs().every((t) => t.classes('van-tab--shrink'))).toBe(true)
    expect(wrapper!.find('.van-tab__text--ellipsis').exists()).toBe(false)
  })

  it('renders the view alone when bare', () => {
    // Without the tab row the slot is still rendered with the page's own state, here the initial
    // active value of 1.
    page({ bare: true })
    expect(wrapper!.find('.van-tabs').exists()).toBe(false)
    expect(wrapper!.find('.view').text()).toBe('view of 1')
  })
})
