import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { installPlatform } from '@/platform'
import { memoryAppPackage, type MemoryAppPackage } from '@/platform/memory/appPackage'
import { memoryPermissions, type MemoryPermissions } from '@/platform/memory/permissions'
import { MB, memoryMedia, pickedFile, type MemoryMedia } from '@/platform/memory/media'
import Mypopup from './mypopup.vue'

const ui = vi.hoisted(() => ({
  previews: [] as unknown[],
  confirms: [] as unknown[],
  confirmAnswer: true,
  feedback: [] as string[],
}))
vi.mock('vant', async (importOriginal) => ({
  ...(await importOriginal<typeof import('vant')>()),
  showConfirmDialog: (options: unknown) => {
    ui.confirms.push(options)
    return ui.confirmAnswer ? Promise.resolve('confirm') : Promise.reject(new Error('cancel'))
  },
}))
vi.mock('@/utils/imagePreview', () => ({
  previewImages: (images: string[], startPosition = 0) => void ui.previews.push({ images, startPosition }),
}))
vi.mock('@/utils/feedback', () => ({
  showTip: (title: string) => (ui.feedback.push(`tip:${title}`), Promise.resolve(true)),
  showBusy: (o: { title?: string } = {}) => (ui.feedback.push(`busy:${o.title}`), Promise.resolve(true)),
  hideBusy: () => ui.feedback.push('hide'),
  setBusyTitle: (title: string) => ui.feedback.push(`busy:${title}`),
}))

let media: MemoryMedia
let perms: MemoryPermissions
let pkg: MemoryAppPackage
let wrapper: VueWrapper | null = null

beforeEach(() => {
  vi.useFakeTimers()
  Object.assign(ui, { previews: [], confirms: [], confirmAnswer: true, feedback: [] })
  media = memoryMedia()
  perms = memoryPermissions()
  pkg = memoryAppPackage({ deviceBrand: 'Xiaomi' })
  installPlatform({ media, permissions: perms, appPackage: pkg })
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  vi.runOnlyPendingTimers()
  vi.useRealTimers()
})

function mountPopup(props: Record<string, unknown> = {}, os = 'android') {
  pkg.platformOs = os
  wrapper = mount(Mypopup, { props, attachTo: document.body })
  return wrapper
}

const thumbs = (w: VueWrapper) => w.findAll('.mypopup__item img').map((i) => i.attributes('src'))
const addTile = (w: VueWrapper) => w.find('.mypopup__add')
const sheetItems = () =>
  [...document.querySelectorAll<HTMLElement>('.van-action-sheet__item')]
    .filter((el) => el.closest<HTMLElement>('.van-popup')?.style.display !== 'none')
    .map((el) => el.textContent?.trim())
const sheetCancel = () => document.querySelector<HTMLElement>('.van-action-sheet__cancel')
const sheetItem = (text: string) =>
  [...document.querySelectorAll<HTMLElement>('.van-action-sheet__item')].find(
    (el) => el.textContent?.trim() === text,
  )

/** Opens the sheet from the add control and picks a source, then lets every delay run. */
async function pickFrom(w: VueWrapper, source: '拍摄' | '从相册中选取', control = '.mypopup__add') {
  await w.find(control).trigger('click')
  await flushPromises()
  sheetItem(source)?.click()
  await flushPromises()
  await vi.advanceTimersByTimeAsync(400)
  await flushPromises()
}

describe('mypopup mounting', () => {
  it('mounts its sheet at the first tap and its permission explanation at the first choice', async () => {
    const w = mountPopup({ count: 9 })
    expect(w.findComponent({ name: 'van-action-sheet' }).exists()).toBe(false)
    expect(w.findComponent({ name: 'YkAuthpup' }).exists()).toBe(false)
    expect(document.querySelector('.van-action-sheet')).toBeNull()
    await pickFrom(w, '拍摄')
    expect(w.findComponent({ name: 'van-action-sheet' }).exists()).toBe(true)
    expect(w.findComponent({ name: 'YkAuthpup' }).exists()).toBe(true)
    expect(perms.calls).toContain('check:android.permission.CAMERA')
  })
})

describe('mypopup entries', () => {
  it.each([
    ['two URLs joined by a comma', 'a.jpg,b.jpg', ['https://cdn.test/a.jpg', 'https://cdn.test/b.jpg']],
    ['the empty text', '', []],
    ['a list of URLs', ['a.jpg'], ['https://cdn.test/a.jpg']],
  ])('%s shows its thumbnails behind the address prefix', (_case, value, srcs) => {
    const w = mountPopup({ value, imgUrl: 'https://cdn.test/', count: 9 })
    expect(thumbs(w)).toEqual(srcs)
    expect(addTile(w).exists()).toBe(true)
  })

  it('reads the image address of record entries from file_name', () => {
    const w = mountPopup({ value: [{ url: '/x/1.png', id: 3 }], file_name: 'url', count: 3 })
    expect(thumbs(w)).toEqual(['/x/1.png'])
  })

  it('follows a changed value', async () => {
    const w = mountPopup({ value: 'a.jpg', count: 3 })
    await w.setProps({ value: 'a.jpg,b.jpg' })
    expect(thumbs(w)).toEqual(['a.jpg', 'b.jpg'])
  })

  it.each([
    ['img', '.mypopup__add', ''],
    ['icon', '.mypopup__icon', '上传图片'],
    ['video', '.mypopup__video-btn', '上传视频'],
  ])('add control of kind %s', (uploudtype, selector, text) => {
    const w = mountPopup({ uploudtype, isVideo: uploudtype === 'video' })
    expect(w.find(selector).exists()).toBe(true)
    expect(w.find(selector).text()).toBe(text)
  })

  it('with count 1 hides the add tile while it holds an image, and shows it again after a delete', async () => {
    const w = mountPopup({ value: 'a.jpg' })
    expect(addTile(w).exists()).toBe(false)
    await w.find('.mypopup__delete').trigger('click')
    await flushPromises()
    expect(w.emitted('delete')).toEqual([[[]]])
    expect(thumbs(w)).toEqual([])
    expect(addTile(w).exists()).toBe(true)
  })

  it('deletes the entry at its position and sends the rest', async () => {
    const w = mountPopup({ value: 'a.jpg,b.jpg,c.jpg', count: 9 })
    await w.findAll('.mypopup__delete')[1].trigger('click')
    await flushPromises()
    expect(w.emitted('delete')).toEqual([[['a.jpg', 'c.jpg']]])
    expect(ui.confirms).toEqual([])
  })

  it('with imgsecond asks first and deletes only on confirmation', async () => {
    ui.confirmAnswer = false
    const w = mountPopup({ value: 'a.jpg,b.jpg', count: 9, imgsecond: true })
    await w.findAll('.mypopup__delete')[0].trigger('click')
    await flushPromises()
    expect(ui.confirms).toEqual([expect.objectContaining({ title: '提示', message: '是否要删除该图片' })])
    expect(w.emitted('delete')).toBeUndefined()
    expect(thumbs(w)).toEqual(['a.jpg', 'b.jpg'])

    ui.confirmAnswer = true
    await w.findAll('.mypopup__delete')[0].trigger('click')
    await flushPromises()
    expect(w.emitted('delete')).toEqual([[['b.jpg']]])
  })

  it('hides the delete mark when deleIcon is off', () => {
    expect(mountPopup({ value: 'a.jpg', deleIcon: false }).find('.mypopup__delete').exists()).toBe(false)
  })

  it('opens every image full screen at the tapped one in the default layout', async () => {
    const w = mountPopup({ value: 'a.jpg,b.jpg', imgUrl: 'https://cdn.test/', count: 9 })
    await w.findAll('.mypopup__item img')[1].trigger('click')
    expect(ui.previews).toEqual([
      { images: ['https://cdn.test/a.jpg', 'https://cdn.test/b.jpg'], startPosition: 1 },
    ])
  })

  it('has no preview when a thumbnail width is set', async () => {
    const w = mountPopup({ value: 'a.jpg', imgWidth: '100px', count: 9 })
    await w.find('.mypopup__item img').trigger('click')
    expect(ui.previews).toEqual([])
    expect(w.find<HTMLElement>('.mypopup__item').element.style.width).toBe('100px')
  })

  it('custom "picture" shows circular thumbnails that open the picker instead of the preview', async () => {
    const w = mountPopup({ value: 'a.jpg', custom: 'picture' })
    expect(w.find('.mypopup__item--picture').exists()).toBe(true)
    await w.find('.mypopup__item img').trigger('click')
    await flushPromises()
    expect(ui.previews).toEqual([])
    expect(sheetItems()).toEqual(['拍摄', '从相册中选取'])
  })

  it('shows a playable video for each entry with isVideo', () => {
    const w = mountPopup({ value: 'https://cdn.test/v.mp4', isVideo: true, uploudtype: 'video' })
    expect(w.find('video').attributes('src')).toBe('https://cdn.test/v.mp4')
  })
})

describe('mypopup picking', () => {
  it.each([
    ['android', 'img', ['拍摄', '从相册中选取']],
    ['ios', 'img', ['拍摄', '从相册中选取']],
    ['ios', 'icon', ['拍摄', '从相册中选取']],
    ['ios', 'video', ['从相册中选取']],
    ['android', 'video', ['拍摄', '从相册中选取']],
  ])('on %s with add control %s the sheet offers %j and "取消"', async (os, uploudtype, items) => {
    const w = mountPopup({ uploudtype, isVideo: uploudtype === 'video' }, os)
    await w.find('.mypopup__add, .mypopup__icon, .mypopup__video-btn').trigger('click')
    await flushPromises()
    expect(sheetItems()).toEqual(items)
    expect(sheetCancel()?.textContent?.trim()).toBe('取消')
  })

  it.each([
    ['拍摄', 'Xiaomi', 'CAMERA', 'camera'],
    ['从相册中选取', 'HUAWEI', 'READ_EXTERNAL_STORAGE', 'album'],
    ['从相册中选取', 'huawei', 'READ_EXTERNAL_STORAGE', 'album'],
    ['从相册中选取', 'Xiaomi', 'READ_MEDIA_IMAGES', 'album'],
  ] as const)('on Android "%s" made by %s asks for %s, then picks', async (item, brand, id, source) => {
    pkg.deviceBrand = brand
    const w = mountPopup({ upcount: 3, count: 9 })
    await pickFrom(w, item)
    expect(perms.calls).toEqual([`check:android.permission.${id}`, `request:android.permission.${id}`])
    expect(media.calls).toEqual([{ kind: 'images', source, count: 3 }])
    expect(w.emitted('getimg')).toEqual([
      [{ tempFilePaths: ['memory://photo-1.jpg'], tempFiles: [pickedFile('memory://photo-1.jpg')] }],
    ])
  })

  it('on Android closes the sheet 20 ms after the choice and explains the permission', async () => {
    perms.holdRequests = true
    const w = mountPopup()
    await w.find('.mypopup__add').trigger('click')
    await flushPromises()
    sheetItem('拍摄')?.click()
    await flushPromises()
    await vi.advanceTimersByTimeAsync(19)
    expect(sheetItems()).toEqual(['拍摄', '从相册中选取'])
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(sheetItems()).toEqual([])
    await vi.advanceTimersByTimeAsync(300)
    await flushPromises()
    expect(document.querySelector('.yk-authpup')?.textContent).toContain('Lintavo对相机/摄像头权限申请说明')
    expect(media.calls).toEqual([])
    perms.release()
    await flushPromises()
    expect(media.calls).toHaveLength(1)
  })

  it('on Android picks nothing when the permission is refused', async () => {
    perms.answer = 'deny'
    const w = mountPopup()
    await pickFrom(w, '从相册中选取')
    expect(media.calls).toEqual([])
    expect(w.emitted('getimg')).toBeUndefined()
  })

  it.each(['ios', 'web'])('on %s picks at once, without the permission explanation', async (os) => {
    const w = mountPopup({}, os)
    await w.find('.mypopup__add').trigger('click')
    await flushPromises()
    sheetItem('从相册中选取')?.click()
    await flushPromises()
    expect(perms.calls).toEqual([])
    expect(media.calls).toEqual([{ kind: 'images', source: 'album', count: 1 }])
    expect(w.emitted('getimg')).toHaveLength(1)
    expect(sheetItems()).toEqual([])
  })

  it('a cancelled pick sends nothing and closes the sheet', async () => {
    media.nextPick = null
    const w = mountPopup({}, 'ios')
    await pickFrom(w, '拍摄')
    expect(w.emitted('getimg')).toBeUndefined()
    expect(sheetItems()).toEqual([])
  })
})

describe('mypopup video', () => {
  const video = (w: VueWrapper) => pickFrom(w, '从相册中选取', '.mypopup__video-btn')

  it('compresses a 12 MB video with the default size limit and sends the compressed one', async () => {
    media.nextPick = [pickedFile('memory://clip.mp4', 12 * MB)]
    const w = mountPopup({ isVideo: true, uploudtype: 'video' }, 'ios')
    await video(w)
    expect(media.calls).toEqual([
      { kind: 'video', source: 'album' },
      { kind: 'compress', path: 'memory://clip.mp4' },
    ])
    expect(ui.feedback).toEqual([
      'busy:视频压缩中，请耐心等待。。。',
      'busy:视频压缩中，请耐心等待。。。50%',
      'hide',
      'tip:压缩完成',
    ])
    expect(w.emitted('getimg')?.[0][0]).toMatchObject({ tempFilePaths: ['memory://clip-compressed.mp4'] })
  })

  it.each([
    ['an 8 MB video with the default limit', 8 * MB, undefined],
    ['a 12 MB video with a 20 MB limit', 12 * MB, 20],
  ])('sends %s as picked', async (_case, size, videoSize) => {
    media.nextPick = [pickedFile('memory://clip.mp4', size)]
    const w = mountPopup({ isVideo: true, uploudtype: 'video', videoSize }, 'ios')
    await video(w)
    expect(media.calls).toEqual([{ kind: 'video', source: 'album' }])
    expect(ui.feedback).toEqual([])
    expect(w.emitted('getimg')?.[0][0]).toMatchObject({ tempFilePaths: ['memory://clip.mp4'] })
  })

  describe.each([
    ['that has no encoder', false, '当前设备不支持视频压缩，将上传原视频'],
    ['whose compression fails', 'fails', '视频压缩失败，将上传原视频'],
  ] as const)('on a device %s', (_case, compresses, message) => {
    beforeEach(() => {
      media = memoryMedia({ compresses })
      installPlatform({ media })
      vi.spyOn(console, 'warn').mockImplementation(() => {})
    })

    it('sends a large video as picked and says why', async () => {
      media.nextPick = [pickedFile('memory://clip.mp4', 12 * MB)]
      const w = mountPopup({ isVideo: true, uploudtype: 'video' }, 'ios')
      await video(w)
      expect(media.calls).toEqual([
        { kind: 'video', source: 'album' },
        { kind: 'compress', path: 'memory://clip.mp4' },
      ])
      expect(ui.feedback).toEqual(['busy:视频压缩中，请耐心等待。。。', 'hide', `tip:${message}`])
      expect(w.emitted('getimg')?.[0][0]).toMatchObject({ tempFilePaths: ['memory://clip.mp4'] })
    })

    it('refuses a video past the upload limit with that message alone and sends nothing', async () => {
      media.nextPick = [pickedFile('memory://long.mp4', 21 * MB)]
      const w = mountPopup({ isVideo: true, uploudtype: 'video' }, 'ios')
      await video(w)
      expect(ui.feedback).toEqual([
        'busy:视频压缩中，请耐心等待。。。',
        'hide',
        'tip:视频超过20MB，请选择更短的视频',
      ])
      expect(w.emitted('getimg')).toBeUndefined()
    })
  })
})
