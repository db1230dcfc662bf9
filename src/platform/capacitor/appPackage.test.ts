/*
 * Checks the phone's app package against fake plugins that record their calls in order, so no
 * device or network is needed. The first group calls the package directly: where downloads may
 * come from, how progress and failures reach the caller, and what installing does. The second
 * group installs it as the platform's app package, stubs fetch with a server answer and follows
 * the update code from the check to the reload or the installer. Every test builds its own fakes,
 * while the platform and the update state are set again before each test of the second group.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform } from '@/platform'
import { config } from '@/config'
import { checkForUpdate, resetUpdateState, startUpdate, useUpdate } from '@/shell/update'
import { capacitorAppPackage, type AppPackagePlugins } from './appPackage'

const BUNDLE_URL = 'https://cdn.example.com/pkg/update.zip'
const APK_URL = 'https://cdn.example.com/pkg/lintavo.apk'

type Listener = (e: never) => void

/** The plugins as far as the app package uses them, recording every call in order. */
function fakePlugins(os = 'android') {
  const calls: string[] = []
  const listeners = new Map<string, Listener[]>()
  const emit = (event: string, e: unknown) => listeners.get(event)?.forEach((l) => l(e as never))
  // Adding and removing both store a new array, so an emit in progress keeps walking the old one.
  // Removing the last listener leaves an empty array under the event, which is why tests compare
  // with [] to prove the clean-up.
  const listen = (event: string, l: Listener) => {
    listeners.set(event, [...(listeners.get(event) ?? []), l])
    return Promise.resolve({
      remove: async () =>
        void listeners.set(
          event,
          listeners.get(event)!.filter((x) => x !== l),
        ),
    })
  }
  // Read when a download is called, so a test can switch them after the package has been built.
  const failures = { download: false, bundle: false, hang: false }
  const plugins: AppPackagePlugins = {
    os,
    runningVersion: '1.0.50',
    trustedOrigins: ['http://10.0.0.2:8080'],
    app: {
      exitApp: async () => void calls.push('exitApp'),
      addListener: (event, l) => listen(event, l as Listener),
    },
    device: { getInfo: async () => ({ manufacturer: 'HUAWEI' }) },
    filesystem: {
      async downloadFile(o) {
        // Recorded before the failure switches are read, so an attempt that fails still shows in
        // the list.
        calls.push(`downloadFile ${o.url} -> ${o.directory}/${o.path}`)
        // A promise that never settles leaves the package's own timer as the only way for the
        // download to end.
        if (failures.hang) return new Promise(() => {})
        if (failures.download) throw new Error('HTTP 404')
        // Progress of some other download comes first. If the package didn't compare addresses,
        // the ratios seen would be 1, 0.5, 1 instead of 0.5, 1.
        emit('progress', { url: 'https://elsewhere.example.com/other', bytes: 1, contentLength: 1 })
        emit('progress', { url: o.url, bytes: 3_000, contentLength: 6_000 })
        emit('progress', { url: o.url, bytes: 6_000, contentLength: 6_000 })
        return { path: `file:///cache/${o.path}` }
      },
      addListener: (event, l) => listen(event, l as Listener),
    },
    fileOpener: {
      open: async (o) => void calls.push(`open ${o.filePath} as ${o.contentType}`),
    },
    liveUpdate: {
      async downloadBundle(o) {
        calls.push(`downloadBundle ${o.url}`)
        if (failures.bundle) throw new Error('unzip failed')
        // The same check by bundle id: 9 of 9 bytes of another bundle must not reach the task's
        // listeners.
        emit('downloadBundleProgress', { bundleId: 'another', downloadedBytes: 9, totalBytes: 9 })
        emit('downloadBundleProgress', { bundleId: o.bundleId, downloadedBytes: 1_000, totalBytes: 2_000 })
        emit('downloadBundleProgress', { bundleId: o.bundleId, downloadedBytes: 2_000, totalBytes: 2_000 })
        lastBundle = o.bundleId
      },
      // The package makes bundle ids from the clock and a counter, so they can't be written into
      // an expectation. The id downloaded last is recorded as 'downloaded'; a different one would
      // appear as it is.
      setNextBundle: async (o) =>
        void calls.push(`setNextBundle ${o.bundleId === lastBundle ? 'downloaded' : o.bundleId}`),
      reload: async () => void calls.push('reload'),
      ready: async () => void calls.push('ready'),
      addListener: (event, l) => listen(event, l as Listener),
    },
  }
  // Declared after the plugins that use it, which works because their methods read it only when
  // called, after this line has run.
  let lastBundle = ''
  return { plugins, calls, failures, listeners }
}

/**
 * Collects progress as fractions, so 3,000 of 6,000 bytes gives 0.5. Call it right after
 * download(): the task first awaits its plugin listener, so a listener added in the same turn
 * misses no report.
 */
function progressOf(task: ReturnType<ReturnType<typeof capacitorAppPackage>['download']>) {
  const seen: number[] = []
  task.onProgress((p) => seen.push(p.totalBytesWritten / p.totalBytesExpectedToWrite))
  return seen
}

describe('the phone app package', () => {
  it('downloads the full package into the cache under its own name and hands it to the installer', async () => {
    const { plugins, calls, listeners } = fakePlugins()
    const pkg = capacitorAppPackage(plugins)
    // The address ends in path steps on purpose. They must stay in the requested address and leave
    // no trace in the saved name, which is fixed for a package.
    const task = pkg.download(`${APK_URL}?../../evil`, 60_000, 'package')
    const seen = progressOf(task)
    const file = await task.result
    expect(file).toEqual({ statusCode: 200, tempFilePath: 'file:///cache/downloads/update.apk' })
    expect(seen).toEqual([0.5, 1])
    expect(listeners.get('progress')).toEqual([])
    // done only when the system has replaced the app
    void pkg.install(file.tempFilePath, true).catch(() => {})
    // install() stays pending until the app resumes, and no resume is emitted here. Awaiting it
    // would hang the test, so the calls are polled for.
    await vi.waitFor(() =>
      expect(calls).toEqual([
        `downloadFile ${APK_URL}?../../evil -> CACHE/downloads/update.apk`,
        'open file:///cache/downloads/update.apk as application/vnd.android.package-archive',
      ]),
    )
  })

  it('applies the in-place package as the next bundle and reloads into it', async () => {
    const { plugins, calls } = fakePlugins()
    const pkg = capacitorAppPackage(plugins)
    const task = pkg.download(BUNDLE_URL, 60_000, 'bundle')
    const seen = progressOf(task)
    const file = await task.result
    expect(seen).toEqual([0.5, 1])
    // For a bundle, tempFilePath holds the bundle id and not a path; false sends it to
    // setNextBundle instead of the installer.
    await pkg.install(file.tempFilePath, false)
    pkg.restart()
    await Promise.resolve()
    expect(calls).toEqual([`downloadBundle ${BUNDLE_URL}`, 'setNextBundle downloaded', 'reload'])
  })

  // The first two are plain http from an origin other than the fake backend's, the third has
  // neither https nor a listed origin. The empty call list shows that the refusal comes before the
  // plugin is asked.
  it.each([
    ['bundle', 'http://cdn.example.com/update.zip'],
    ['package', 'http://cdn.example.com/lintavo.apk'],
    ['bundle', 'file:///sdcard/update.zip'],
  ] as const)('refuses a %s from %s, which is neither https nor the backend', async (kind, url) => {
    const { plugins, calls } = fakePlugins()
    await expect(capacitorAppPackage(plugins).download(url, 60_000, kind).result).rejects.toThrow('untrusted')
    expect(calls).toEqual([])
  })

  it('takes packages from the backend the app talks to, over plain http too', async () => {
    const { plugins } = fakePlugins()
    const task = capacitorAppPackage(plugins).download(
      'http://10.0.0.2:8080/downloads/update.zip',
      60_000,
      'bundle',
    )
    await expect(task.result).resolves.toMatchObject({ statusCode: 200 })
  })

  it('fails a download that the plugin refuses or that outlasts its time', async () => {
    // Faked before the download starts, because the task sets its time limit as soon as it is
    // created.
    vi.useFakeTimers()
    try {
      const { plugins, failures } = fakePlugins()
      const pkg = capacitorAppPackage(plugins)
      failures.download = true
      await expect(pkg.download(APK_URL, 60_000, 'package').result).rejects.toThrow('HTTP 404')
      failures.download = false
      failures.hang = true
      const slow = pkg.download(APK_URL, 60_000, 'package').result
      // The expectation is attached before the clock moves; otherwise the download would reject
      // with nobody listening, which counts as an unhandled rejection.
      const outcome = expect(slow).rejects.toThrow('timed out')
      await vi.advanceTimersByTimeAsync(60_000)
      await outcome
    } finally {
      vi.useRealTimers()
    }
  })

  it('has no package installer on iOS', async () => {
    // The system is checked before the resume listener and the file opener are used, so nothing is
    // recorded.
    const { plugins, calls } = fakePlugins('ios')
    await expect(capacitorAppPackage(plugins).install('file:///cache/update.apk', true)).rejects.toThrow()
    expect(calls).toEqual([])
  })

  it('keeps the running bundle once the app has started', () => {
    const { plugins, calls } = fakePlugins()
    capacitorAppPackage(plugins).started()
    expect(calls).toEqual(['ready'])
  })

  it('reports the maker as the system spells it and the brand in lower case', async () => {
    const pkg = capacitorAppPackage(fakePlugins().plugins)
    expect([await pkg.vendor(), await pkg.brand()]).toEqual(['HUAWEI', 'huawei'])
  })
})

describe('updating on a phone, from "立即更新" to the restart', () => {
  // A server answer offering 1.0.51, with an address for each kind of package. The overrides are
  // spread last and win over the defaults.
  const info = (over: Record<string, unknown>) => ({
    code: 1,
    msg: '',
    data: {
      newversion: '1.0.51',
      oldversion: '1.0.40',
      openList: {},
      enforce: 1,
      content: '',
      downloadurl: BUNDLE_URL,
      downloadurl1: APK_URL,
      ...over,
    },
  })

  let fake: ReturnType<typeof fakePlugins>
  // The platform and the update state are shared by the whole module, so both are renewed to keep
  // one test's download out of the next.
  beforeEach(() => {
    fake = fakePlugins()
    fake.plugins.trustedOrigins = [new URL(config.mainApiRoot).origin]
    installPlatform({ appPackage: capacitorAppPackage(fake.plugins) })
    resetUpdateState()
  })
  afterEach(() => vi.unstubAllGlobals())

  // is_q picks the route: 0 downloads the bundle, makes it the next one and reloads; 1 downloads
  // the apk and opens it, with no reload after it. The lists are compared whole, so an extra call
  // or another order fails.
  it.each([
    [
      'the in-place package (is_q 0)',
      0,
      [`downloadBundle ${BUNDLE_URL}`, 'setNextBundle downloaded', 'reload'],
    ],
    [
      'the full package',
      1,
      [
        `downloadFile ${APK_URL} -> CACHE/downloads/update.apk`,
        'open file:///cache/downloads/update.apk as application/vnd.android.package-archive',
      ],
    ],
  ])('a forced update installs %s instead of only reloading', async (_name, is_q, expected) => {
    // The stub builds a new Response on each call, since a body can be read only once.
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(JSON.stringify(info({ is_q })))),
    )
    expect(await checkForUpdate()).toBe(true)
    startUpdate()
    await vi.waitFor(() => expect(fake.calls).toEqual(expected))
    expect(useUpdate().progressText.value).toBe('下载完成')
  })

  it('does not restart when the installer is handed the package; coming back without installing ends it', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(JSON.stringify(info({ is_q: 1 })))),
    )
    await checkForUpdate()
    startUpdate()
    await vi.waitFor(() => expect(fake.calls.some((c) => c.startsWith('open '))).toBe(true))
    // Lets the promise callbacks already queued run first, so that a reload following the
    // hand-over would be on record before its absence is checked.
    await new Promise((r) => setTimeout(r, 0))
    expect(fake.calls).not.toContain('reload')
    expect(useUpdate().state.downloading).toBe(true)
    // Plays the user's return from the installer: install() rejects on resume, the update stops
    // counting as downloading, and the listener is removed.
    fake.listeners.get('resume')!.forEach((l) => l(undefined as never))
    await vi.waitFor(() => expect(useUpdate().state.downloading).toBe(false))
    expect(fake.calls).not.toContain('reload')
    expect(fake.listeners.get('resume')).toEqual([])
  })

  it('counts the version of the build that runs, so an applied in-place update is not offered again', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(JSON.stringify(info({ is_q: 0 })))),
    )
    // The running version now equals the offered 1.0.51, so there is nothing to update, although
    // the answer still names 1.0.40 as oldversion.
    fake.plugins.runningVersion = '1.0.51'
    installPlatform({ appPackage: capacitorAppPackage(fake.plugins) })
    expect(await checkForUpdate()).toBe(false)
    expect(fake.calls).toEqual([])
  })
})
