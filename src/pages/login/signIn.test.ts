/*
 * Tests the login, registration and password reset pages by filling their fields, tapping their
 * buttons and reading two records: the requests the fake backend received and a log of
 * user-visible effects. The feedback and navigation modules are replaced by mocks that write into
 * that one log, so the order of busy signs, tips and page changes can be compared as a list. No
 * real navigation happens here, so a page change shows up as a log entry. Fields are found by
 * placeholder and buttons by their exact text, which ties the helpers to the wording on the pages.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import Login from './Login.vue'
import Register from './registerPsw.vue'
import ForgetPsw from './ForgetPsw.vue'
import { fail, fakeBackend, ok, openScreen, type Reply } from '@/fixtures/screen'
import { installPlatform } from '@/platform'
import { memoryStore } from '@/platform/memory/store'
import { getEntry, hydrateSession } from '@/shell/session'

// What the user saw and where the screen went, in order.
const ui = vi.hoisted(() => ({
  log: [] as string[],
}))
// Mock factories are lifted above the imports, which is why the log they write to has to come from
// vi.hoisted.
vi.mock('@/utils/feedback', () => ({
  showTip: (title: string, duration?: number) => {
    // Without a duration the trailing space is trimmed, so 'tip X' and 'tip X 2000' tell a call
    // without a duration from one with 2000.
    ui.log.push(`tip ${title} ${duration ?? ''}`.trim())
    return Promise.resolve(true)
  },
  showBusy: (o: { title?: string } = {}) => {
    ui.log.push(`busy ${o.title ?? ''}`.trim())
    return Promise.resolve(true)
  },
  hideBusy: () => ui.log.push('hide'),
}))
vi.mock('@/shell/navigation', () => ({
  open: (url: string) => void ui.log.push(`open ${url}`),
  back: () => void ui.log.push('back'),
  replace: (url: string) => void ui.log.push(`replace ${url}`),
  switchTab: (url: string) => void ui.log.push(`switchTab ${url}`),
}))

const USER = {
  id: 7,
  user_id: 7,
  nickname: '王建国',
  mobile: '13800000000',
  erp_type: 3,
  token: 'a'.repeat(64),
}

let wrapper: VueWrapper

beforeEach(async () => {
  vi.useFakeTimers({ shouldAdvanceTime: true })
  // The log is created once for the whole file, so entries of the previous test would remain if it
  // were not emptied here.
  ui.log.length = 0
  installPlatform({ store: memoryStore() })
  await hydrateSession()
})
afterEach(() => {
  wrapper?.unmount()
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

/**
 * Mounts a page with its query; unrelated to the mocked open of the navigation module.
 */
async function open(page: Component, query: Record<string, string> = {}) {
  wrapper = (await openScreen(page, query)).wrapper
}

// Lets replies, the request layer's 50 ms failure toast and Vant's rendering run their course.
async function settle() {
  for (let i = 0; i < 5; i++) {
    await vi.advanceTimersByTimeAsync(20)
    await flushPromises()
  }
}

async function fill(placeholder: string, value: string) {
  const input = wrapper.find(`input[placeholder="${placeholder}"]`)
  await input.setValue(value)
  // The blur follows the value as it does when a user leaves the field, so checks tied to leaving
  // it get their chance to run.
  await input.trigger('blur')
}

async function tap(text: string) {
  const button = wrapper.findAll('button').find((b) => b.text() === text)
  // Fails with the label that was looked for, which is clearer than an error on an undefined
  // button when the wording changes.
  if (!button) throw new Error(`no button ${text}`)
  await button.trigger('click')
  await settle()
}

const consent = async () => {
  await wrapper.find('.van-checkbox').trigger('click')
  await flushPromises()
}
const errors = () => wrapper.findAll('.van-field__error-message').map((e) => e.text())

describe('login', () => {
  it('sends nothing while the agreement is not accepted', async () => {
    const api = fakeBackend({})
    await open(Login)
    await fill('请输入手机号', '13800000000')
    await fill('请输入登录密码', '123456')
    await tap('登录')
    // Both fields hold values, so the unticked checkbox is the one thing left that can stop the
    // request.
    expect(api.calls).toHaveLength(0)
    expect(ui.log).toEqual(['tip 请先勾选用户协议与隐私政策 2000'])
  })

  it('shows the required-field messages under the fields and sends nothing', async () => {
    const api = fakeBackend({})
    await open(Login)
    // Consent has to be given first; without it the tap ends in the agreement tip and no field
    // message appears.
    await consent()
    await tap('登录')
    expect(errors()).toEqual(['请输入手机号', '请输入登录密码'])
    expect(api.calls).toHaveLength(0)
  })

  it('stores the user record and its token, then switches to the home tab', async () => {
    const api = fakeBackend({ '/erp_account/login': ok({ userinfo: USER }, '登录成功') })
    await open(Login)
    await fill('请输入手机号', '13800000000')
    await fill('请输入登录密码', '123456')
    await consent()
    await tap('登录')
    expect(api.sent('/erp_account/login')).toEqual([{ mobile: '13800000000', password: '123456' }])
    expect(getEntry('userinfo')).toMatchObject(USER)
    expect(getEntry('token')).toBe(USER.token)
    // The busy sign goes before the message, and the tab switch comes last.
    expect(ui.log).toEqual(['hide', 'tip 登录成功 2000', 'switchTab /pages/dealer/index/index'])
  })

  // The first case carries a complete user record, yet nothing may be stored: the presence of
  // userinfo alone must not count as a successful login. The expected logs differ in duration as
  // well, 2000 for code 200 and none for the refusal.
  it.each([
    [
      'a success reply with code 200',
      { code: 200, msg: '请稍后', data: { userinfo: USER } },
      ['hide', 'tip 请稍后 2000'],
    ],
    ['a refusal', fail('手机号或密码错误'), ['hide', 'tip 手机号或密码错误']],
  ])('after %s only the message shows and the typed values stay', async (_name, reply: Reply, log) => {
    fakeBackend({ '/erp_account/login': reply })
    await open(Login)
    await fill('请输入手机号', '13800000000')
    await fill('请输入登录密码', 'wrong1')
    await consent()
    await tap('登录')
    expect(ui.log).toEqual(log)
    expect(getEntry('token')).toBe('')
    expect(getEntry('userinfo')).toBe('')
    const values = wrapper
      .findAll('input.van-field__control')
      .map((i) => (i.element as HTMLInputElement).value)
    expect(values).toEqual(['13800000000', 'wrong1'])
  })

  it.each([
    ['用户协议', '17'],
    ['隐私政策', '16'],
  ])('%s opens article %s in the popup', async (link, id) => {
    const api = fakeBackend({
      '/xiservice/article/detail': (form) => ok({ content: `<p>文章${form.get('id')}</p>` }),
    })
    await open(Login)
    await wrapper
      .findAll('.consent-link')
      .find((a) => a.text() === link)!
      .trigger('click')
    await settle()
    // The popup's content depends on a dynamic import. The first settle lets the click take
    // effect, this waits for the module, and the second settle lets the article be fetched and
    // rendered.
    await vi.dynamicImportSettled()
    await settle()
    expect(api.sent('/xiservice/article/detail')).toEqual([{ id }])
    expect(document.body.querySelector('.article-body')?.textContent).toBe(`文章${id}`)
  })
})

describe('registration', () => {
  // Keyed by placeholder, so a case can break one field by overriding its key and leave the rest
  // valid.
  const valid = {
    请输入手机号: '13912340001',
    请输入短信验证码: '123456',
    请输入密码: 'abc123',
    请输入确认密码: 'abc123',
  }

  async function fillAll(values: Record<string, string>) {
    // Fields are filled one after another in the order of the object's keys; running them in
    // parallel would mix up the value and blur events.
    for (const [placeholder, value] of Object.entries(values)) await fill(placeholder, value)
  }

  it.each([
    ['a 10-digit number', { 请输入手机号: '1391234000' }, '请输入正确的手机号'],
    ['a second digit of 2', { 请输入手机号: '12912340001' }, '请输入正确的手机号'],
    ['a second digit of 1', { 请输入手机号: '11912340001' }, '请输入正确的手机号'],
    ['no code', { 请输入短信验证码: '' }, '请输入验证码'],
    ['a 5-character password', { 请输入密码: 'abc12', 请输入确认密码: 'abc12' }, '密码长度不能少于6位'],
    ['a confirmation differing in its last character', { 请输入确认密码: 'abc124' }, '两次输入的密码不一致'],
    ['no confirmation', { 请输入确认密码: '' }, '请再次输入密码'],
  ])('refuses %s under the field and sends nothing', async (_name, change, message) => {
    const api = fakeBackend({})
    await open(Register)
    // The later spread wins, so each case has a single fault. The 5-character case changes
    // password and confirmation together, otherwise a mismatch message could join the length
    // message.
    await fillAll({ ...valid, ...change })
    await consent()
    await tap('提交')
    expect(errors()).toEqual([message])
    expect(api.calls).toHaveLength(0)
  })

  it('sends one code per countdown and counts down on the button', async () => {
    const api = fakeBackend({ '/erp/sendSMS': ok(null, '发送成功') })
    await open(Register)
    await tap('获取验证码')
    // With no number entered the tap gives a tip and sends nothing, and it starts no countdown,
    // since the same button is tapped again below.
    expect(ui.log).toEqual(['tip 请填写手机号 2000'])
    expect(api.calls).toHaveLength(0)

    ui.log.length = 0
    await fill('请输入手机号', '13912340001')
    await tap('获取验证码')
    expect(api.sent('/erp/sendSMS')).toEqual([{ mobile: '13912340001', event: 'register' }])
    expect(ui.log).toEqual(['busy 正在获取验证码', 'hide', 'tip 验证码已发送 2000'])
    const countdown = wrapper.findAll('button').find((b) => /秒重新获取$/.test(b.text()))!
    // Two values are allowed because tap() has already advanced the clock by 100 ms and real time
    // adds to it, so the first second may or may not have passed.
    expect(countdown.text()).toMatch(/^(60|59)秒重新获取$/)

    ui.log.length = 0
    // The button is clicked through the reference found above, because its text now changes every
    // second and tap() needs an exact label.
    await countdown.trigger('click')
    await settle()
    expect(ui.log).toEqual(['tip 倒计时结束后再发送 2000'])
    expect(api.sent('/erp/sendSMS')).toHaveLength(1)

    // 61 seconds is the 60-second countdown plus one second of margin, after which the original
    // label must be back.
    await vi.advanceTimersByTimeAsync(61_000)
    await flushPromises()
    expect(wrapper.findAll('button').some((b) => b.text() === '获取验证码')).toBe(true)
  })

  it('starts no countdown when the service refuses to send', async () => {
    fakeBackend({ '/erp/sendSMS': fail('该手机号已注册') })
    await open(Register)
    await fill('请输入手机号', '13800000000')
    await tap('获取验证码')
    expect(ui.log).toEqual(['busy 正在获取验证码', 'hide', 'tip 该手机号已注册'])
    // The label is still the original one, so the countdown depends on the service accepting the
    // request, not on the tap.
    expect(wrapper.findAll('button').some((b) => b.text() === '获取验证码')).toBe(true)
  })

  it.each([
    ['without an invitation goes back to the login page', {}, '', 'back'],
    ['after an invitation opens the guide page', { invite_id: '12' }, '12', 'open /pages/dealer/guide/index'],
  ])('a registration %s', async (_name, query: Record<string, string>, invcode, then) => {
    const api = fakeBackend({ '/erp_account/register': ok(null, '注册成功') })
    await open(Register, query)
    // The back arrow is present without an invitation and absent with one: invcode '' gives true,
    // '12' gives false.
    expect(wrapper.find('.van-nav-bar__left .van-icon-arrow-left').exists()).toBe(!invcode)
    await fillAll(valid)
    await consent()
    await tap('提交')
    // The invite_id of the query is sent as invcode, and the repeated password travels as
    // newpasswordOld.
    expect(api.sent('/erp_account/register')).toEqual([
      { mobile: '13912340001', code: '123456', password: 'abc123', newpasswordOld: 'abc123', invcode },
    ])
    expect(ui.log).toEqual(['hide', 'tip 注册成功 2000', then])
    // Registering does not sign the user in, so no token may be stored.
    expect(getEntry('token')).toBe('')
  })

  it('asks for the agreement before anything else', async () => {
    const api = fakeBackend({})
    await open(Register)
    await tap('提交')
    expect(ui.log).toEqual(['tip 请先勾选用户协议与隐私政策 2000'])
    // All fields are empty here, yet none shows a message, so the agreement is checked before the
    // fields.
    expect(errors()).toEqual([])
    expect(api.calls).toHaveLength(0)
  })
})

describe('password reset', () => {
  it('sends the reset code and the four fields, then goes back', async () => {
    const api = fakeBackend({
      '/erp/sendSMS': ok(null, '发送成功'),
      '/erp_account/resetpwd': ok(null, '密码已重置，请重新登录'),
    })
    await open(ForgetPsw)
    // This page has no agreement box, so the test never calls consent().
    expect(wrapper.find('.consent').exists()).toBe(false)
    await fill('请输入手机号', '13800000001')
    await tap('获取验证码')
    await fill('请输入短信验证码', '654321')
    await fill('请输入密码', 'newpass')
    await fill('请输入确认密码', 'newpass')
    // Drops the entries left by requesting the code, so that the comparison below sees just the
    // reset.
    ui.log.length = 0
    await tap('重置密码')
    // Compares both requests in order. The event is 'resetpwd' here where registration sends
    // 'register', and the code field is named captcha instead of code.
    expect(api.requests()).toEqual([
      { path: '/erp/sendSMS', form: { mobile: '13800000001', event: 'resetpwd' } },
      {
        path: '/erp_account/resetpwd',
        form: { mobile: '13800000001', captcha: '654321', newpassword: 'newpass', newpasswordOld: 'newpass' },
      },
    ])
    expect(ui.log).toEqual(['hide', 'tip 密码已重置，请重新登录 2000', 'back'])
  })

  it('stays with the typed values when the code is refused', async () => {
    fakeBackend({ '/erp_account/resetpwd': fail('验证码错误或已过期') })
    await open(ForgetPsw)
    await fill('请输入手机号', '13800000001')
    await fill('请输入短信验证码', '000000')
    await fill('请输入密码', 'newpass')
    await fill('请输入确认密码', 'newpass')
    await tap('重置密码')
    // There is no 'back' entry, so a refused code leaves the user on the page.
    expect(ui.log).toEqual(['hide', 'tip 验证码错误或已过期'])
    expect((wrapper.find('input[placeholder="请输入短信验证码"]').element as HTMLInputElement).value).toBe(
      '000000',
    )
  })
})
