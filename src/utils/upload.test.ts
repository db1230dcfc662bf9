/*
 * Checks the upload helper against an in-memory platform, with the feedback functions replaced by
 * recorders. Each test starts with a new uploader, a stored user and an empty call log, then
 * compares the returned URL, the recorded uploads and the order of the feedback calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform } from '@/platform'
import { memoryStore } from '@/platform/memory/store'
import { memoryUploader, type MemoryUploader } from '@/platform/memory/uploader'
import { removeEntry, setEntry } from '@/shell/session'

/**
 * Vitest lifts `vi.mock` above the imports, so the log its factory writes to has to be hoisted as
 * well.
 */
const feedback = vi.hoisted(() => ({ calls: [] as string[] }))
vi.mock('./feedback', () => ({
  showTip: (title: string) => (feedback.calls.push(`tip:${title}`), Promise.resolve(true)),
  showBusy: () => (feedback.calls.push('busy'), Promise.resolve(true)),
  hideBusy: () => feedback.calls.push('hide'),
}))

/**
 * Loaded once the log and the mock are in place, so the helper under test gets the recording
 * functions.
 */
const { $useFileUpload, uploadDirectory } = await import('./upload')

const picked = (path = 'blob:photo-1.jpg') => ({ tempFilePaths: [path], tempFiles: [{ path, size: 2048 }] })

let uploader: MemoryUploader

beforeEach(() => {
  uploader = memoryUploader('https://oss.example.com')
  installPlatform({ store: memoryStore(), uploader })
  setEntry('userinfo', { id: 7, im_type: 'dealer7' })
  feedback.calls.length = 0
})

afterEach(() => {
  // One test fixes the date; without this reset the later ones would run on that day too.
  vi.useRealTimers()
  removeEntry('userinfo')
})

describe('upload directory', () => {
  // Months count from 0 in the `Date` constructor, so `new Date(2025, 2, 5)` is 5 March, and month
  // and day are padded to two digits: `20250305`.
  it.each([
    ['9 January', new Date(2025, 0, 9, 8, 30), 'dealer7/uploads/20250109'],
    ['5 March', new Date(2025, 2, 5), 'dealer7/uploads/20250305'],
    [
      'the last second of a year, in local time',
      new Date(2024, 11, 31, 23, 59, 59),
      'dealer7/uploads/20241231',
    ],
  ])('an upload on %s goes under the local date as eight digits', (_day, at, dir) => {
    expect(uploadDirectory('dealer7', at)).toBe(dir)
  })
})

describe('$useFileUpload', () => {
  it('stores the first picked file under the user directory of today and completes with its URL', async () => {
    // Only `Date` is faked, so real timers go on working while the upload is awaited.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2025, 0, 9, 10, 0))
    const url = await $useFileUpload({
      tempFilePaths: ['memory://a.jpg', 'memory://b.jpg'],
      tempFiles: [{ path: 'memory://a.jpg' }, { path: 'memory://b.jpg' }],
    })
    expect(url).toBe('https://oss.example.com/dealer7/uploads/20250109/a.jpg')
    expect(uploader.uploads).toHaveLength(1)
    expect(uploader.uploads[0]).toMatchObject({
      file: { path: 'memory://a.jpg' },
      reportedPath: 'memory://a.jpg',
      directory: 'dealer7/uploads/20250109',
    })
    expect(feedback.calls).toEqual(['busy', 'hide'])
  })

  it.each([
    ['nothing', undefined],
    ['null', null],
    ['an empty pick', { tempFilePaths: [], tempFiles: [] }],
  ])('given %s it uploads nothing and completes with no value', async (_case, input) => {
    await expect($useFileUpload(input)).resolves.toBeUndefined()
    expect(uploader.uploads).toEqual([])
    // The helper returns before `showBusy`, so there is no busy sign to hide either.
    expect(feedback.calls).toEqual([])
  })

  it('shows the uploader message and yields no URL when the upload fails', async () => {
    uploader.failWith = '文件过大'
    await expect($useFileUpload(picked())).resolves.toBeUndefined()
    // The busy sign goes before the tip appears, and the uploader's own message is shown.
    expect(feedback.calls).toEqual(['busy', 'hide', 'tip:文件过大'])
  })

  it('treats an uploader that throws as a failed upload', async () => {
    // Replaces the method on this test's uploader only, as `beforeEach` builds a new one. The
    // helper catches the rejection, logs a warning and falls back to its general message.
    uploader.upload = () => Promise.reject(new Error('offline'))
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    await expect($useFileUpload(picked())).resolves.toBeUndefined()
    expect(feedback.calls).toEqual(['busy', 'hide', 'tip:上传失败'])
  })

  it('uploads under "/uploads/" alone when the user record carries no im_type', async () => {
    removeEntry('userinfo')
    await $useFileUpload(picked())
    // The clock is real here, so the pattern asks for eight digits and not for a certain day. The
    // leading slash remains because nothing precedes it.
    expect(uploader.uploads[0].directory).toMatch(/^\/uploads\/\d{8}$/)
  })
})
