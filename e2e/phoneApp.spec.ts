/*
 * Runs the app in a real browser through behaviour that depends on the browser itself: history and
 * overlays, scroll positions, reloads, video encoding and map tiles. Tests that need a session
 * start with signIn, then navigate and work on the page that is on top. Where a server answer is
 * replaced, the route is registered before the navigation that triggers the request. The overlay
 * test walks one table of openers, each returning the locator that proves its overlay is open.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import { fileURLToPath } from 'node:url'
import { loginAs, OWNER, topPage } from './fixtures/session'

// A 1 × 1 PNG, enough for the upload service to take it as a picture.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
)

/**
 * localStorage belongs to an origin, so the flag can only be written once loginAs has brought the
 * page to the app. Callers navigate with page.goto afterwards, and the app then starts with the
 * flag already in place.
 */
async function signIn(page: Page) {
  await loginAs(page, OWNER)
  // outside review mode, so that the customer form offers the map
  await page.evaluate(() => localStorage.setItem('dd.isHide', '1'))
}

const form = (page: Page) => topPage(page)
const nameField = (page: Page) => form(page).getByPlaceholder('请输入客户名称')

/** Each kind of overlay the customer form opens, how to open it, and what shows it is open. */
const overlays: Array<{ kind: string; open: (page: Page) => Promise<Locator> }> = [
  {
    kind: 'region picker',
    open: async (page) => {
      await form(page).locator('.customer-form__region-text').click()
      return page.locator('.region-picker')
    },
  },
  {
    kind: 'action sheet of recent addresses',
    open: async (page) => {
      await form(page).getByText('常用地址', { exact: true }).click()
      return page.locator('.van-action-sheet:visible')
    },
  },
  {
    kind: 'photo source sheet',
    open: async (page) => {
      await form(page).locator('.mypopup__add').first().click()
      // The address sheet has the same class, so the text is what tells this sheet apart.
      return page.locator('.van-action-sheet:visible', { hasText: '从相册中选取' })
    },
  },
  {
    kind: 'map chooser',
    open: async (page) => {
      await form(page).getByText('地图选点').click()
      return page.locator('.location-chooser')
    },
  },
  {
    kind: 'image preview',
    open: async (page) => {
      // The form has no picture at first, because the photo source sheet was closed by back
      // without a choice. The file chooser wait starts before the clicks that open it, and the
      // picture must be visible before it can be tapped for the preview.
      if ((await form(page).locator('.mypopup img').count()) === 0) {
        const chooser = page.waitForEvent('filechooser')
        await form(page).locator('.mypopup__add').first().click()
        await page
          .locator('.van-action-sheet:visible .van-action-sheet__item', { hasText: '从相册中选取' })
          .click()
        await (await chooser).setFiles({ name: 'site.png', mimeType: 'image/png', buffer: PNG })
        await expect(form(page).locator('.mypopup img').first()).toBeVisible()
      }
      await form(page).locator('.mypopup img').first().click()
      return page.locator('.van-image-preview')
    },
  },
]

test.describe('back with something open over the page', () => {
  test.use({ geolocation: { latitude: 22.5406, longitude: 113.9435 }, permissions: ['geolocation'] })

  test('closes it, stays on the page and keeps what was typed', async ({ page }) => {
    await signIn(page)
    await page.goto('/pages/dealer/customerList/index')
    await topPage(page).getByText('添加', { exact: true }).click()
    await nameField(page).fill('还没保存的客户')
    // The overlays are opened one after another over the same unsaved form. A back that went one
    // step too far would leave the form, and the name and URL checks would fail at that step.
    for (const { kind, open } of overlays) {
      await test.step(kind, async () => {
        const overlay = await open(page)
        await expect(overlay).toBeVisible()
        // the shell writes its history entry for the overlay once it has seen it open
        await expect.poll(() => page.evaluate(() => history.state?.overlay === true)).toBe(true)
        // This back uses up the overlay's own history entry, so the URL stays on the form. Pressed
        // before that entry existed, it would leave the form instead.
        await page.goBack()
        await expect(overlay).toBeHidden()
        await expect(nameField(page)).toHaveValue('还没保存的客户')
        await expect(page).toHaveURL(/customerList\/addForm/)
      })
    }
    // nothing open: one back leaves the form for the list
    await page.goBack()
    await expect(topPage(page).locator('.customer-list')).toBeVisible()
  })

  test('a confirmation dialog closes without deleting', async ({ page }) => {
    await signIn(page)
    await page.goto('/pages/dealer/customerList/index')
    const row = topPage(page).locator('.customer-row').first()
    await row.getByText('编辑').click()
    await expect(form(page).getByRole('button', { name: '删除' })).toBeVisible()
    let removed = 0
    // The && counts only removal requests, and void drops the expression's value so that the
    // handler returns nothing.
    page.on('request', (r) => void (r.url().endsWith('/api/erp/removeCustomer') && (removed += 1)))
    await form(page).getByRole('button', { name: '删除' }).click()
    await expect(page.locator('.van-dialog')).toContainText('是否删除该客户')
    // As above, back may only be pressed once the dialog has its history entry.
    await expect.poll(() => page.evaluate(() => history.state?.overlay === true)).toBe(true)
    await page.goBack()
    await expect(page.locator('.van-dialog')).toBeHidden()
    await expect(form(page).getByRole('button', { name: '删除' })).toBeVisible()
    expect(removed).toBe(0)
  })
})

test('tab pages keep their scroll position across tab switches', async ({ page }) => {
  // a small phone, so that both tab pages scroll
  await page.setViewportSize({ width: 360, height: 480 })
  await signIn(page)
  await page.goto('/pages/dealer/index/index')
  const tab = (name: string) => page.locator('.van-tabbar-item', { hasText: name })
  const pageBox = (route: string) => page.locator(`.page[data-route="${route}"]`)
  const home = pageBox('pages/dealer/index/index')
  const mine = pageBox('pages/mine/index')
  await expect(home.locator('.memo-card')).toBeVisible()
  /** Scrolls a page as far as it goes, up to `to`, and returns where it stopped. */
  const scroll = (box: Locator, to: number) =>
    box.evaluate((el, y) => {
      // The browser clamps scrollTop to the scrollable range. If 400 is asked for and the page can
      // move only 250, then 250 is returned, and that is the value compared later.
      el.scrollTop = y
      return el.scrollTop
    }, to)
  const at = (box: Locator) => box.evaluate((el) => el.scrollTop)

  const homeAt = await scroll(home, 400)
  // Proves the page really moved; with a position of 0, a page that had lost its scroll would
  // still match.
  expect(homeAt).toBeGreaterThan(100)
  await tab('我的').click()
  await expect(mine).toBeVisible()
  const mineAt = await scroll(mine, 120)
  // The second round checks positions that have already been restored once.
  for (let round = 0; round < 2; round++) {
    await tab('首页').click()
    await expect(home).toBeVisible()
    // Polled, since the position may be set a moment after the page becomes visible.
    await expect.poll(() => at(home)).toBe(homeAt)
    await tab('我的').click()
    await expect(mine).toBeVisible()
    await expect.poll(() => at(mine)).toBe(mineAt)
  }
})

test("the web build's forced update reloads the newest client once and then says it cannot update", async ({
  page,
}) => {
  await signIn(page)
  // The stub also answers after the reload, so 9.9.9 is offered again and the update stays out of
  // reach. It is registered after signIn and therefore does not affect the login.
  await page.route('**/api/index/version2', (route) =>
    route.fulfill({
      json: {
        code: 1,
        msg: '',
        data: {
          newversion: '9.9.9',
          oldversion: '1.0.0',
          openList: {},
          enforce: 1,
          is_q: 0,
          content: '修复若干问题',
          downloadurl: '/downloads/none.zip',
          downloadurl1: '/downloads/none.apk',
        },
      },
    }),
  )
  // Counting starts after the login, so the navigation below is load 1 and the reload made by the
  // update button is load 2.
  let loads = 0
  page.on('load', () => (loads += 1))
  let downloads = 0
  page.on('request', (r) => void (r.url().includes('/downloads/') && (downloads += 1)))
  await page.goto('/pages/dealer/index/index')
  const popup = page.locator('.update-popup')
  await expect(popup).toBeVisible()
  // While the update is enforced there is no way past the popup: no close button and no tab bar.
  // Both come back after the reload has failed to bring the new version.
  await expect(popup.locator('.update-close')).toHaveCount(0)
  await expect(page.locator('.van-tabbar')).toHaveCount(0)
  await popup.getByRole('button', { name: '立即更新' }).click()
  await expect(popup.locator('.update-stale')).toHaveText(
    /^已加载服务器上的最新版本（v\.[\d.]+），暂时无法更新到 v\.9\.9\.9，请稍后再试$/,
  )
  // A third load would mean that the client keeps reloading for a version it cannot get.
  expect(loads).toBe(2)
  await expect(popup.getByRole('button', { name: '立即更新' })).toHaveCount(0)
  await popup.locator('.update-close').click()
  await expect(popup).toBeHidden()
  await expect(page.locator('.van-tabbar')).toBeVisible()
  expect(loads).toBe(2)
  expect(downloads).toBe(0)
})

test('the update popup is not shown over the login page', async ({ page }) => {
  await page.route('**/api/index/version2', (route) =>
    route.fulfill({
      json: { code: 1, msg: '', data: { newversion: '9.9.9', oldversion: '1.0.0', enforce: 1, is_q: 0 } },
    }),
  )
  // Waiting for the version answer matters for the last check: before it arrives the popup would
  // be hidden anyway, and the test would pass without showing anything.
  const asked = page.waitForResponse('**/api/index/version2')
  // no session: the home page's requests end on the login page
  await page.goto('/pages/dealer/index/index')
  await asked
  await expect(page.locator('.page:visible').getByPlaceholder('请输入手机号')).toBeVisible()
  await expect(page.locator('.update-popup')).toBeHidden()
})

test('a generated clip is compressed on the device into a smaller MP4 that plays', async ({ page }) => {
  test.setTimeout(120_000)
  // the compressor as the app ships it, bundled for the page on its own, with the library that
  // also makes the clip
  const { build } = await import('esbuild')
  // The entry is text and has no folder of its own, so resolveDir gives the project root from
  // which the relative path and the package are resolved. The iife format with globalName puts the
  // exports on window.videoCompressor, and write: false keeps the bundle in memory for the route
  // below to serve.
  const bundled = await build({
    stdin: {
      contents: `export { compressVideo } from './src/platform/web/videoCompressor'
        export * as mb from 'mediabunny'`,
      resolveDir: fileURLToPath(new URL('..', import.meta.url)),
      loader: 'ts',
    },
    bundle: true,
    write: false,
    format: 'iife',
    globalName: 'videoCompressor',
    target: 'es2020',
  })
  await page.route('**/e2e/videoCompressor.js', (route) =>
    route.fulfill({ contentType: 'text/javascript', body: bundled.outputFiles[0]!.text }),
  )
  await page.goto('/pages/login/Login')
  await page.addScriptTag({ url: '/e2e/videoCompressor.js' })

  const result = await page.evaluate(async () => {
    const { compressVideo, mb } = (window as any).videoCompressor
    // two seconds of a moving scene with a tone, encoded far above the app's bit rate, as a phone
    // camera records; made frame by frame, so the machine's load does not change it
    const canvas = document.createElement('canvas')
    canvas.width = 1280
    canvas.height = 720
    const g = canvas.getContext('2d', { alpha: false })!
    const target = new mb.BufferTarget()
    const output = new mb.Output({ format: new mb.WebMOutputFormat(), target })
    const picture = new mb.CanvasSource(canvas, {
      codec: 'vp8',
      quality: new mb.Quality({ bitrate: 10_000_000, bitrateMode: 'constant' }),
    })
    const sound = new mb.AudioBufferSource({ codec: 'opus', quality: new mb.Quality({ bitrate: 128_000 }) })
    output.addVideoTrack(picture, { frameRate: 30 })
    output.addAudioTrack(sound)
    await output.start()
    // 96,000 samples at 48,000 per second give two seconds, the same length as 60 frames at 30 per
    // second.
    const tone = new AudioBuffer({ length: 48_000 * 2, sampleRate: 48_000, numberOfChannels: 1 })
    tone.getChannelData(0).forEach((_, i, a) => (a[i] = 0.3 * Math.sin((i / 48_000) * 2 * Math.PI * 440)))
    await sound.add(tone)
    for (let frame = 0; frame < 60; frame++) {
      const sky = g.createLinearGradient(0, 0, 1280, 720)
      sky.addColorStop(0, `hsl(${frame * 6} 60% 60%)`)
      sky.addColorStop(1, `hsl(${frame * 6 + 180} 60% 40%)`)
      g.fillStyle = sky
      g.fillRect(0, 0, 1280, 720)
      for (let i = 0; i < 40; i++) {
        g.fillStyle = `hsl(${i * 9} 80% 50%)`
        g.beginPath()
        // The remainders keep the centres on the canvas. Circle 14 in frame 0 has x = 1358 % 1280
        // = 78, y = 742 % 720 = 22 and radius 20, and moves 7 pixels right per frame. The end
        // angle 7 is a little over 2π, so the circle is closed.
        g.arc((i * 97 + frame * (3 + (i % 5))) % 1280, (i * 53 + frame * 2) % 720, 20 + (i % 7) * 6, 0, 7)
        g.fill()
      }
      // Start and duration are in seconds: the last frame, 59, starts at about 1.967 and ends at
      // 2.
      await picture.add(frame / 30, 1 / 30)
    }
    // The target's buffer is complete only after finalize, so the blob must not be built earlier.
    await output.finalize()
    const clip = new Blob([target.buffer], { type: 'video/webm' })

    const progress: number[] = []
    const out = await compressVideo(
      { path: URL.createObjectURL(clip), size: clip.size, file: clip },
      (p: number) => progress.push(p),
    )
    // An empty result is returned rather than thrown, so the assertion outside the page can fail
    // with its own message. The literal types of compressed let TypeScript tell the two results
    // apart.
    if (!out) return { compressed: false as const, clipSize: clip.size }
    const file = out.tempFiles[0]
    const video = document.createElement('video')
    // Muted playback may start without a user gesture; with sound, the browser could refuse
    // play().
    video.muted = true
    video.src = file.path
    // Resolves only once the playback position has moved past 0, which shows that frames are
    // decoded and not merely that the metadata could be read.
    const played = await new Promise<{ width: number; duration: number }>((resolve, reject) => {
      video.onerror = () => reject(new Error(`cannot play: ${video.error?.message}`))
      video.ontimeupdate = () => {
        if (video.currentTime > 0) resolve({ width: video.videoWidth, duration: video.duration })
      }
      void video.play()
    })
    const compressed = new mb.Input({ source: new mb.BlobSource(file.file), formats: mb.ALL_FORMATS })
    // Bytes 4 to 7 of an MP4 file name its first box, expected to be ftyp.
    const head = new Uint8Array(await file.file.slice(4, 8).arrayBuffer())
    return {
      compressed: true as const,
      clipSize: clip.size,
      size: file.size,
      type: file.file.type,
      box: String.fromCharCode(...head),
      hasSound: (await compressed.getPrimaryAudioTrack()) !== null,
      progress: progress.at(-1),
      played,
    }
  })

  expect(result.compressed, 'this Chromium encodes none of the MP4 video codecs').toBe(true)
  // The assertion above has already failed the test in this case; the return narrows the type so
  // that the fields below can be read.
  if (!result.compressed) return
  // Two seconds at 10 Mbit/s come to about 2.5 MB. The lower bound makes sure the clip was large
  // enough for the halving below to mean something.
  expect(result.clipSize).toBeGreaterThan(1_500_000)
  expect(result.size).toBeLessThan(result.clipSize / 2)
  expect([result.type, result.box, result.hasSound]).toEqual(['video/mp4', 'ftyp', true])
  expect(result.progress).toBe(1)
  expect(result.played.width).toBe(1280)
  // Also keeps the divisor of the bit rate check well above zero. For a two-second result, that
  // check's limit of 2,262,000 bit/s allows about 565 kB.
  expect(result.played.duration).toBeGreaterThan(1)
  // at the app's 1740 kbit/s, give or take the encoder's start
  expect((result.size * 8) / result.played.duration).toBeLessThan(1_740_000 * 1.3)
})

test.describe('the map chooser', () => {
  test.use({ geolocation: { latitude: 22.5406, longitude: 113.9435 }, permissions: ['geolocation'] })

  // The session and the flag have to be in place before the form loads, as the map button depends
  // on them. A test that replaces tile answers must register its route before calling this.
  async function openChooser(page: Page) {
    await signIn(page)
    await page.goto('/pages/dealer/customerList/addForm')
    await form(page).getByText('地图选点').click()
    return page.locator('.location-chooser')
  }

  test('shows the demo tiles by default, with an upright pin and search results above the zoom buttons', async ({
    page,
  }) => {
    const chooser = await openChooser(page)
    const tile = chooser.locator('img.leaflet-tile-loaded').first()
    await expect(tile).toBeVisible()
    expect(new URL((await tile.getAttribute('src'))!).pathname).toMatch(/^\/tiles\/\d+\/\d+\/\d+\.png$/)

    // the pin's point is straight under its middle, where the chosen place is
    const pin = chooser.locator('.location-chooser__pin')
    const head = (await pin.locator('.location-chooser__pin-head').boundingBox())!
    const box = (await pin.boundingBox())!
    expect(Math.abs(head.x + head.width / 2 - (box.x + box.width / 2))).toBeLessThan(1)
    // The lower edge of the head must lie in the last tenth of the pin: for a pin at y = 100 that
    // is 40 high, below 136. A head turned the wrong way would miss either this or the centring
    // check.
    expect(head.y + head.height).toBeGreaterThan(box.y + box.height * 0.9)

    await chooser.getByPlaceholder('搜索地点').fill('深圳')
    await chooser.getByRole('button', { name: '搜索' }).click()
    const first = chooser.locator('.location-chooser__results li').first()
    await expect(first).toBeVisible()
    const zoom = (await chooser.locator('.leaflet-control-zoom-in').boundingBox())!
    // what a tap on the zoom button's spot reaches is the result list
    const reached = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x!, y!)?.closest('.location-chooser__results') !== null,
      [zoom.x + zoom.width / 2, zoom.y + zoom.height / 2],
    )
    expect(reached).toBe(true)
    await page.screenshot({ path: test.info().outputPath('chooser.png') })
  })

  test('a failed tile load says so once', async ({ page }) => {
    // Registered before the chooser opens, so the first tiles already fail.
    await page.route('**/tiles/**', (route) => route.fulfill({ status: 503, body: '' }))
    const chooser = await openChooser(page)
    await expect(chooser.locator('.location-chooser__tile-error')).toHaveText(
      '地图加载失败，请检查网络后重试',
    )
    // Zooming asks for further tiles, which fail as well. The short wait gives a second message
    // time to appear before the count is taken.
    await chooser.locator('.leaflet-control-zoom-in').click()
    await page.waitForTimeout(300)
    await expect(chooser.locator('.location-chooser__tile-error')).toHaveCount(1)
  })
})
