/*
 * Checks that the popup stays out of the DOM until first shown and then behaves like an ordinary
 * one. A small page binds it with v-model and teleports it to the body, so the cases look it up in
 * the document, not in the wrapper. They cover opening, closing by overlay, keeping typed text and
 * scoped styling.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, nextTick, ref } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import DeferredPopup from './DeferredPopup.vue'

let wrapper: VueWrapper | null = null
afterEach(() => {
  wrapper?.unmount()
  // Cleared so that a later cleanup cannot unmount the same wrapper twice.
  wrapper = null
  // Teleported nodes sit outside the wrapper's own element; emptying the body keeps leftovers from
  // being found by the next case.
  document.body.innerHTML = ''
})

// A page that places the popup, as the app's pages do: bound with v-model, teleported, styled.
const Page = defineComponent({
  components: { DeferredPopup },
  // What a page's scoped styles are keyed on.
  __scopeId: 'data-v-page',
  props: { startShown: { type: Boolean, default: false } },
  setup(props) {
    // The prop is read once, as the starting value; after that only the button, the popup or a
    // test changes `shown`.
    const shown = ref(props.startShown)
    const typed = ref('')
    return { shown, typed }
  },
  template: `
    <div>
      <button class="opener" @click="shown = true">open</button>
      <DeferredPopup v-model:show="shown" teleport="body" class="page-popup">
        <input v-model="typed" class="typed" />
      </DeferredPopup>
    </div>`,
})

const popup = () => document.querySelector<HTMLElement>('.page-popup')
const overlay = () => document.querySelector<HTMLElement>('.van-overlay')

describe('deferred popup', () => {
  it('mounts nothing until first shown, then opens and closes like a popup', async () => {
    wrapper = mount(Page, { attachTo: document.body })
    expect(popup()).toBeNull()
    expect(overlay()).toBeNull()

    await wrapper.find('.opener').trigger('click')
    await nextTick()
    // Being in the DOM is not enough, since a closed popup can stay there hidden with display
    // none.
    expect(popup()?.style.display).not.toBe('none')
    expect(popup()?.querySelector('.typed')).not.toBeNull()

    // A tap on the overlay closes it through v-model.
    overlay()!.click()
    await nextTick()
    // The page's own state must have changed, which shows that the popup emitted its update and
    // did not merely hide itself.
    expect((wrapper.vm as unknown as { shown: boolean }).shown).toBe(false)
  })

  it('keeps what was typed once closed and opened again', async () => {
    wrapper = mount(Page, { attachTo: document.body })
    await wrapper.find('.opener').trigger('click')
    await nextTick()
    const input = popup()!.querySelector<HTMLInputElement>('.typed')!
    input.value = '王先生'
    // Setting `value` from a script fires no event, and v-model only picks up the text on `input`.
    input.dispatchEvent(new Event('input'))
    ;(wrapper.vm as unknown as { shown: boolean }).shown = false
    await nextTick()
    // Closing hides the popup but leaves it mounted; only the first opening is deferred.
    expect(popup()).not.toBeNull()
    await wrapper.find('.opener').trigger('click')
    await nextTick()
    expect(popup()!.querySelector<HTMLInputElement>('.typed')!.value).toBe('王先生')
  })

  it('takes the placing page’s scoped styles and opens at once when shown from the start', async () => {
    wrapper = mount(Page, { attachTo: document.body, props: { startShown: true } })
    await nextTick()
    expect(popup()).not.toBeNull()
    // Scoped CSS rules match on this attribute, so without it on the popup's root the page's
    // styles for `.page-popup` would not apply.
    expect(popup()!.hasAttribute('data-v-page')).toBe(true)
    expect(popup()!.classList.contains('van-popup')).toBe(true)
  })
})
