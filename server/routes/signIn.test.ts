/*
 * Drives the account routes over injected requests and checks who gets a token, who gets an SMS
 * code and when either is refused. Each test in the groups with a beforeEach hook starts its own
 * app, because failed logins, spent codes and changed passwords would otherwise carry over. Codes
 * are read back through the development outbox route, which has its own group on who may see it.
 * The later groups pass a client address with each request, since the throttles count by address
 * as well as by account or number.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testApp, twoApps } from '../fixtures/app'
import { sql } from '../db'

describe('sign-in, registration and password reset', () => {
  let t: Awaited<ReturnType<typeof testApp>>
  beforeEach(async () => {
    t = await testApp()
  })
  afterEach(() => t.app.close())

  // Only a code already sent can be read, so the send must be awaited first. The injected request
  // counts as coming from this machine, which the outbox requires.
  async function smsCode(mobile: string): Promise<string> {
    const res = await t.app.inject({ method: 'GET', url: `/dev/sms?mobile=${mobile}` })
    return res.json().data.code
  }

  it('logs the demo owner in with a fresh token and the user record', async () => {
    const a = await t.post('/erp_account/login', { mobile: '13800000000', password: '123456' })
    const b = await t.post('/erp_account/login', { mobile: '13800000000', password: '123456' })
    expect(a.code).toBe(1)
    expect(a.data.userinfo).toMatchObject({ mobile: '13800000000', erp_type: 3, erp_type_str: '店长' })
    expect(a.data.userinfo.token).toMatch(/^[0-9a-f]{64}$/)
    expect(b.data.userinfo.token).not.toBe(a.data.userinfo.token)
    // The rows of the tokens table are searched as text: the token handed to the client must not
    // appear there in clear.
    expect(JSON.stringify(await t.db.all(sql`SELECT * FROM tokens`))).not.toContain(a.data.userinfo.token)
  })

  it('answers a wrong password and a missing account alike', async () => {
    const wrong = await t.post('/erp_account/login', { mobile: '13800000001', password: 'nope' })
    const missing = await t.post('/erp_account/login', { mobile: '13911112222', password: 'nope' })
    // The whole replies are compared, not just the codes. Any difference in message or data would
    // tell a caller which numbers have accounts.
    expect(wrong).toEqual(missing)
    expect(wrong.code).not.toBe(1)
  })

  it('locks an account after repeated failed logins', async () => {
    for (let i = 0; i < 5; i++) await t.post('/erp_account/login', { mobile: '13800000002', password: 'bad' })
    const reply = await t.post('/erp_account/login', { mobile: '13800000002', password: '123456' })
    expect(reply.msg).toBe('登录失败次数过多，请15分钟后再试')
  })

  it('counts failed logins across service processes that share the database', async () => {
    const { a, b, close } = await twoApps()
    try {
      // Odd rounds go to a and even ones to b, so a sees two failures and b three. Neither reaches
      // five alone, and a can refuse below only by counting b's failures too.
      for (let i = 0; i < 5; i++)
        await (i % 2 ? a : b).post('/erp_account/login', { mobile: '13800000001', password: 'bad' })
      const reply = await a.post('/erp_account/login', { mobile: '13800000001', password: '123456' })
      expect(reply.msg).toBe('登录失败次数过多，请15分钟后再试')
    } finally {
      await close()
    }
  }, 30_000)

  it('registers a number with its SMS code once, then logs it in', async () => {
    const mobile = '13712345678'
    expect((await t.post('/erp/sendSMS', { mobile, event: 'register' })).code).toBe(1)
    // This second send follows within the same minute, so it meets the limit of one code per
    // number in 60 seconds.
    expect((await t.post('/erp/sendSMS', { mobile, event: 'register' })).msg).toBe('发送太频繁，请60秒后再试')
    const code = await smsCode(mobile)
    expect(code).toMatch(/^\d{6}$/)
    const form = { mobile, code, password: 'abc123', newpasswordOld: 'abc123', invcode: '' }
    // The guess must be wrong whatever code was drawn, so 111111 steps in when the real code
    // happens to be 000000.
    expect(
      (await t.post('/erp_account/register', { ...form, code: code === '000000' ? '111111' : '000000' }))
        .code,
    ).toBe(0)
    expect((await t.post('/erp_account/register', form)).code).toBe(1)
    // The successful registration used the code up. The same form now fails on its code, before
    // the number is found to be taken.
    expect((await t.post('/erp_account/register', form)).msg).toBe('验证码错误或已过期')
    const token = await t.login(mobile, 'abc123')
    const ws = await t.post('/erp_account/getWorkSpaceList', {}, token)
    // The new shop is named after the last four digits of the number: 13712345678 gives 5678.
    expect(ws.data.current.name).toBe('5678的门店')
  })

  it('tells whether a number is registered only to the holder of its code', async () => {
    // The first number already has an account and the second has none, so each event meets the
    // state in which it must fail.
    const cases: Array<[string, 'register' | 'resetpwd', string]> = [
      ['13800000009', 'register', '该手机号已注册'],
      ['13712340000', 'resetpwd', '该手机号未注册'],
    ]
    for (const [mobile, event, told] of cases) {
      // The send answers success in both cases. Refusing here would reveal to anyone whether the
      // number is registered.
      expect(await t.post('/erp/sendSMS', { mobile, event })).toMatchObject({ code: 1, msg: '发送成功' })
      const code = await smsCode(mobile)
      const wrong = code === '000000' ? '111111' : '000000'
      // The two routes name their fields differently: registration takes code and password, the
      // reset takes captcha and newpassword.
      const form = (c: string): Record<string, string> =>
        event === 'register'
          ? { mobile, code: c, password: 'abc123', newpasswordOld: 'abc123' }
          : { mobile, captcha: c, newpassword: 'abc123', newpasswordOld: 'abc123' }
      const path = `/erp_account/${event}`
      expect((await t.post(path, form(wrong))).msg).toBe('验证码错误或已过期')
      // One wrong guess does not spend the code, so the right one still passes the check and only
      // then brings the real reason.
      expect((await t.post(path, form(code))).msg).toBe(told)
    }
  })

  it('limits the codes one address sends, whatever the numbers', async () => {
    // Each i gives a different eleven-digit number, for example 13911110007 for 7. The limit per
    // number therefore never applies, and only the count for the address can refuse.
    const send = (i: number, from: string) =>
      t.post('/erp/sendSMS', { mobile: `1391111${String(i).padStart(4, '0')}`, event: 'register' }, '', from)
    for (let i = 0; i < 20; i++) expect((await send(i, '10.0.0.7')).code, `send ${i}`).toBe(1)
    // Sends 0 to 19 used up the twenty allowed, so this is the twenty-first from that address.
    expect(await send(20, '10.0.0.7')).toMatchObject({ code: 0, msg: '发送太频繁，请稍后再试' })
    expect((await send(21, '10.0.0.8')).code).toBe(1)
  })

  it('sends one code when sends of a number arrive together', async () => {
    const mobile = '13712340001'
    // The eight requests are started before any is awaited, so they overlap. Looking for a recent
    // code and storing a new one must act as one step, or several would find none and all send.
    const replies = await Promise.all(
      Array.from({ length: 8 }, () => t.post('/erp/sendSMS', { mobile, event: 'register' })),
    )
    expect(replies.filter((r) => r.code === 1)).toHaveLength(1)
    const sent = await t.db.all(sql`SELECT id FROM sms_outbox WHERE mobile = ${mobile}`)
    expect(sent).toHaveLength(1)
  })

  it('spends a sent code after five wrong guesses, and a new code starts afresh', async () => {
    const mobile = '13612345678'
    await t.post('/erp/sendSMS', { mobile, event: 'register' })
    const code = await smsCode(mobile)
    const wrong = code === '000000' ? '111111' : '000000'
    const form = { mobile, code, password: 'abc123', newpasswordOld: 'abc123', invcode: '' }
    for (let i = 0; i < 5; i++)
      expect((await t.post('/erp_account/register', { ...form, code: wrong })).msg).toBe('验证码错误或已过期')
    // The code is the right one, yet five wrong guesses have spent it. The message is the same as
    // for a wrong code.
    expect((await t.post('/erp_account/register', form)).msg).toBe('验证码错误或已过期')

    // The next code, sent once the minute between sends has passed, is good for its own guesses.
    await t.db.run(sql`UPDATE sms_outbox SET created_at = created_at - 61 WHERE mobile = ${mobile}`)
    // The update above makes the first code 61 seconds old, just past the 60 second limit, without
    // waiting.
    expect((await t.post('/erp/sendSMS', { mobile, event: 'register' })).code).toBe(1)
    const next = await smsCode(mobile)
    // The value in wrong was picked against the first code, and the new code may happen to equal
    // it. In that case the first code serves as the wrong guess, since the two differ by
    // construction.
    expect(
      (await t.post('/erp_account/register', { ...form, code: next === wrong ? code : wrong })).code,
    ).toBe(0)
    expect((await t.post('/erp_account/register', { ...form, code: next })).code).toBe(1)
  }, 30_000)

  it('resets a password with a code of the reset event only', async () => {
    const mobile = '13800000001'
    await t.post('/erp/sendSMS', { mobile, event: 'resetpwd' })
    const captcha = await smsCode(mobile)
    const reply = await t.post('/erp_account/resetpwd', {
      mobile,
      captcha,
      newpassword: 'newpass',
      newpasswordOld: 'newpass',
    })
    expect(reply.code).toBe(1)
    expect(await t.login(mobile, 'newpass')).toMatch(/^[0-9a-f]{64}$/)
  })

  it.each([
    ['a missing field', '/erp_account/login', { mobile: '13800000000' }, '参数错误：password'],
    ['a bad number for SMS', '/erp/sendSMS', { mobile: '12345', event: 'register' }, '请输入正确的手机号'],
    ['an unknown SMS event', '/erp/sendSMS', { mobile: '13700000000', event: 'hack' }, '参数错误：event'],
  ])('refuses %s with a failure envelope', async (_n, path, form, msg) => {
    const reply = await t.post(path, form)
    // The comparison is exact, so a refusal carries a null data field and nothing beyond these
    // three.
    expect(reply).toEqual({ code: 0, msg, data: null })
  })

  it('answers 401 without a valid token', async () => {
    // This token has the right length and alphabet but was never issued; the next request sends
    // none at all.
    expect((await t.post('/task/text', { status: 1 }, 'f'.repeat(64))).code).toBe(401)
    expect((await t.post('/task/text', { status: 1 })).code).toBe(401)
  })

  it('answers a body that is not JSON with a failure envelope', async () => {
    // The broken text goes out under a JSON content type, so parsing the body fails before any
    // login logic can run.
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/erp_account/login',
      payload: '{oops',
      headers: { 'content-type': 'application/json' },
    })
    expect(res.json()).toMatchObject({ code: 0, msg: '请求格式错误' })
  })

  it('serves the agreement articles', async () => {
    const reply = await t.post('/xiservice/article/detail', { id: '17' })
    expect(reply.data.content).toContain('用户协议')
    expect(reply.data.name).toBeTruthy()
    expect(reply.data.name).toBe(reply.data.title)
  })
})

describe('SMS outbox', () => {
  // Another shop's owner: reading the reset code would hand over the account.
  const victim = '13800000010'

  // Sends a reset code and then asks the outbox for it from the same address, on an app started
  // with the given settings. The send must succeed in every case, so a 404 speaks of access to the
  // outbox and not of a missing code.
  async function probe(env: Record<string, string>, from: string) {
    const t = await testApp(env)
    try {
      expect((await t.post('/erp/sendSMS', { mobile: victim, event: 'resetpwd' }, '', from)).code).toBe(1)
      const res = await t.app.inject({ method: 'GET', url: `/dev/sms?mobile=${victim}`, remoteAddress: from })
      return { status: res.statusCode, code: res.json().data?.code as string | undefined }
    } finally {
      await t.app.close()
    }
  }

  it.each([
    ['a service listening beyond this machine', { HOST: '0.0.0.0' }, '127.0.0.1'],
    ['a client of another machine', {}, '192.168.1.20'],
    [
      'a client of another machine, with the outbox turned on',
      { HOST: '0.0.0.0', SMS_OUTBOX: '1' },
      '10.0.0.7',
    ],
    ['production mode', { NODE_ENV: 'production' }, '127.0.0.1'],
    ['production mode, with the outbox turned on', { NODE_ENV: 'production', SMS_OUTBOX: '1' }, '127.0.0.1'],
  ])('answers 404 to %s', async (_case, env, from) => {
    expect(await probe(env, from)).toEqual({ status: 404, code: undefined })
  })

  it.each([
    ['the default start', {}],
    [
      'a service listening beyond this machine with the outbox turned on',
      { HOST: '0.0.0.0', SMS_OUTBOX: '1' },
    ],
  ])('shows the newest code to this machine on %s', async (_case, env) => {
    expect(await probe(env, '127.0.0.1')).toEqual({ status: 200, code: expect.stringMatching(/^\d{6}$/) })
  })
})

describe('throttles that keep the real user in', () => {
  let t: Awaited<ReturnType<typeof testApp>>
  beforeEach(async () => {
    t = await testApp()
  })
  afterEach(() => t.app.close())

  // Returns the whole reply, so a test can look at refusals, and takes the client address that the
  // throttles count by.
  const login = (mobile: string, password: string, from: string) =>
    t.post('/erp_account/login', { mobile, password }, '', from)

  it('refuses an address after five failures for the account, and lets the owner in from another', async () => {
    for (let i = 0; i < 5; i++) await login('13800000000', 'wrong', '203.0.113.9')
    expect((await login('13800000000', '123456', '203.0.113.9')).msg).toBe('登录失败次数过多，请15分钟后再试')
    // The five failures are held against the pair of account and address, so the same account
    // stays open from elsewhere.
    expect((await login('13800000000', '123456', '198.51.100.4')).code).toBe(1)
  }, 30_000)

  it('refuses an address after twenty failures on any accounts', async () => {
    // Twenty different numbers get one failure each. No account comes near its own limit of five,
    // so the refusal below can only come from the address's total.
    for (let i = 0; i < 20; i++) await login(`1390000${String(i).padStart(4, '0')}`, 'wrong', '203.0.113.9')
    expect((await login('13800000001', '123456', '203.0.113.9')).msg).toBe('登录失败次数过多，请15分钟后再试')
    expect((await login('13800000001', '123456', '198.51.100.4')).code).toBe(1)
  }, 30_000)

  it.each([
    ['register', '13755550000', { code: '000000', password: 'abc123', newpasswordOld: 'abc123' }],
    ['resetpwd', '13800000010', { captcha: '000000', newpassword: 'abc123', newpasswordOld: 'abc123' }],
  ])(
    'checks the code of %s before hashing, and throttles a flood of wrong codes',
    async (event, mobile, form) => {
      await t.post('/erp/sendSMS', { mobile, event })
      const path = `/erp_account/${event}`
      // Hashing first would fill the small hashing queue and answer "busy"; checking first answers at once.
      const replies = await Promise.all(
        Array.from({ length: 256 }, () => t.post(path, { mobile, ...form }, '', '203.0.113.9')),
      )
      // A single "busy" reply among the 256 would add a third message to the set and fail the
      // comparison.
      const messages = new Set(replies.map((r) => r.msg))
      expect(messages).toEqual(new Set(['验证码错误或已过期', '操作太频繁，请稍后再试']))
      // Exactly ten requests get as far as the code check; the other 246 are throttled.
      expect(replies.filter((r) => r.msg === '验证码错误或已过期')).toHaveLength(10)
      // The number is held for a while, from every address.
      expect((await t.post(path, { mobile, ...form }, '', '198.51.100.4')).msg).toBe('操作太频繁，请稍后再试')
    },
  )
})

describe('a flood of wrong passwords', () => {
  let t: Awaited<ReturnType<typeof testApp>>
  beforeEach(async () => {
    t = await testApp()
  })
  afterEach(() => t.app.close())

  const signIn = (password: string, from: string) =>
    t.post('/erp_account/login', { mobile: '13800000000', password }, '', from)

  it('from many addresses still lets the owner in from the device that last signed in', async () => {
    expect((await signIn('123456', '10.1.0.1')).code).toBe(1)
    // The index is split over the last two parts of the address: 119 becomes 172.16.0.119. With
    // one failure per address, the limit for a single address plays no part.
    const flood = Array.from({ length: 120 }, (_, i) => signIn('wrong', `172.16.${i >> 8}.${i & 255}`))
    // Started after the 120 wrong attempts and before any is awaited, so the owner has to get
    // through while they are still pending.
    const owner = signIn('123456', '10.1.0.1')
    const [mine, ...theirs] = await Promise.all([owner, ...flood])
    expect(mine.code).toBe(1)
    expect(theirs.every((r) => r.code !== 1)).toBe(true)
    // An address that never signed in waits longer after the flood, and still gets in.
    expect((await signIn('123456', '10.9.9.9')).code).toBe(1)
  }, 30_000)

  // The cases fit a wait that begins with the sixth failure and doubles with each further one: 125
  // at six and 500 at eight. At forty the doubling would run far past 4000, so that case pins the
  // ceiling.
  it.each([
    [0, 0],
    [5, 0],
    [6, 125],
    [8, 500],
    [40, 4000],
  ])('after %i failures waits %i ms', async (failures, ms) => {
    const { signInDelay } = await import('./erp_account')
    expect(signInDelay(failures)).toBe(ms)
  })
})
