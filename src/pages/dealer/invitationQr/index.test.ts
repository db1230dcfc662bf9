/*
 * Follows the poster page through one visit and a second showing, against a fake backend and an
 * in-memory session. The nickname and avatar come from the session entry and must be on screen
 * while the QR request is still open; the picture may appear only after its reply. The second
 * showing must pick up both a changed entry and a new reply.
 */
import { afterEach, beforeEach, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import Poster from './index.vue'
import { fakeBackend, ok, openScreen, type Reply } from '@/fixtures/screen'
import { installPlatform } from '@/platform'
import { memoryStore } from '@/platform/memory/store'
import { hydrateSession, setEntry } from '@/shell/session'

let wrapper: VueWrapper

beforeEach(async () => {
  installPlatform({ store: memoryStore() })
  await hydrateSession()
  setEntry('token', 't'.repeat(64))
  setEntry('userinfo', { id: 7, nickname: '王建国', avatar: 'http://x/me.png,http://x/old.png' })
})
afterEach(() => wrapper?.unmount())

it('shows the user at once and the QR picture only once the service has made it', async () => {
  // The fake route returns a promise that stays pending and leaves its resolver here, so the test
  // can inspect the screen before the reply exists.
  let answer: (reply: Reply) => void = () => {}
  const api = fakeBackend({ '/xiservice/user/userQrcode': () => new Promise<Reply>((r) => (answer = r)) })
  const screen = await openScreen(Poster)
  wrapper = screen.wrapper
  expect(api.sent('/xiservice/user/userQrcode')).toEqual([{}])
  expect(wrapper.find('.poster-nickname').text()).toBe('王建国')
  // The entry joins two addresses with a comma; the page is expected to take the first, me.png.
  expect(wrapper.find('.poster-avatar img').attributes('src')).toBe('http://x/me.png')
  expect(wrapper.find('.poster-qr-img').exists()).toBe(false)

  answer(ok({ img: 'data:image/png;base64,AAAA' }))
  await flushPromises()
  await flushPromises()
  expect(wrapper.find('.poster-qr-img').attributes('src')).toBe('data:image/png;base64,AAAA')

  // shown again, it reads the user again: a changed name appears
  setEntry('userinfo', { id: 7, nickname: '赵经理', avatar: '' })
  fakeBackend({ '/xiservice/user/userQrcode': ok({ img: 'data:image/png;base64,BBBB' }) })
  await screen.showAgain()
  await flushPromises()
  expect(wrapper.find('.poster-nickname').text()).toBe('赵经理')
  expect(wrapper.find('.poster-qr-img').attributes('src')).toBe('data:image/png;base64,BBBB')
})
