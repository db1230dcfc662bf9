/*
 * Checks the read-only profile page, which takes its values from the userinfo entry of the
 * session, and the closing of the account. Closing clears the session entries and moves to the
 * login page without contacting the backend. The session is hydrated from a fresh memory store
 * before the token and the record are set.
 */
import { afterEach, beforeEach, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import Profile from './index.vue'
import { answerDialog, fakeBackend, openScreen } from '@/fixtures/screen'
import { installPlatform } from '@/platform'
import { memoryStore } from '@/platform/memory/store'
import { stack, startNavigation } from '@/shell/navigation'
import { getEntry, hydrateSession, setEntry } from '@/shell/session'
import { formatTime } from '@/utils/formatTime'

let wrapper: VueWrapper
const createtime = 1_700_000_000

beforeEach(async () => {
  installPlatform({ store: memoryStore() })
  await hydrateSession()
  history.replaceState(null, '', '/pages/mine/index')
  startNavigation()
  setEntry('token', 't'.repeat(64))
  setEntry('userinfo', { nickname: '王建国', erp_type_str: '店长', createtime, avatar: '' })
})
afterEach(() => wrapper?.unmount())

it('shows the stored record with the creation day', async () => {
  wrapper = (await openScreen(Profile)).wrapper
  const values = wrapper.findAll('.van-cell__value').map((v) => v.text())
  // The expected day comes from the same formatter, so the result does not depend on the time zone
  // of the machine.
  expect(values).toEqual(expect.arrayContaining(['王建国', '店长', formatTime(createtime, 'YYYY-MM-DD')]))
})

it('closes the account on this device after confirmation, without a request', async () => {
  const api = fakeBackend({})
  wrapper = (await openScreen(Profile)).wrapper
  // Looks the row up anew on each call, since the page may have rendered again after the first
  // dialog.
  const row = () => wrapper.findAll('.van-cell').find((c) => c.text() === '注销账户')!
  await row().trigger('click')
  await answerDialog('确认注销账户吗？', false)
  expect(getEntry('token')).not.toBe('')
  await row().trigger('click')
  await answerDialog('确认注销账户吗？', true)
  expect(getEntry('userinfo')).toBe('')
  expect(getEntry('token')).toBe('')
  expect(stack.at(-1)?.route).toBe('pages/login/Login')
  // The backend was given no routes, and the empty call list shows that none was even tried.
  expect(api.calls).toEqual([])
})
