/*
 * Drives the real page stack in a test DOM, with an in-memory app package that counts exits and
 * can press the phone's back button. Each test moves through the navigation functions, then
 * compares the stack's routes, the mounted pages and the history state. Where `history.go` or
 * `history.back` is stubbed, the browser stands still and the test itself reports the move with
 * `popTo`. The stack lives in module state shared by the tests, so each test begins with a fresh
 * start on the home page.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform } from '@/platform'
import { memoryAppPackage, type MemoryAppPackage } from '@/platform/memory/appPackage'
import { back, mountedPages, open, replace, stack, startNavigation, switchTab } from './navigation'

/**
 * The first two are tab pages, which stay mounted once shown; the other two are stacked above
 * them.
 */
const HOME = 'pages/dealer/index/index'
const MINE = 'pages/mine/index'
const MEMOS = 'pages/dealer/index/Memo'
const MEMO_FORM = 'pages/dealer/index/addmemo'

const routes = () => stack.map((e) => e.route)
/**
 * Tab pages come first, then the rest of the stack; the star marks the active page.
 */
const shown = () => mountedPages.value.map((p) => `${p.entry.route}${p.active ? '*' : ''}`)
/**
 * Only the event is sent: `history.state` and the address stay as they were. A test whose outcome
 * depends on having left the popup's entry must call `replaceState` first.
 */
const popTo = (state: unknown) => window.dispatchEvent(new PopStateEvent('popstate', { state }))

let pkg: MemoryAppPackage

/**
 * A null state starts a new session on the address; passing the current `history.state` imitates a
 * reload.
 */
function startAt(url: string, state: unknown = null) {
  history.replaceState(state, '', url)
  startNavigation()
}

beforeEach(() => {
  pkg = memoryAppPackage()
  // Must come before the start, which registers its back handler on the installed package.
  installPlatform({ appPackage: pkg })
  startAt(`/${HOME}`)
})

describe('tab pages', () => {
  it('stay mounted with their state, in the same place of the document, while the other tab is shown', () => {
    const home = stack[0]
    switchTab(`/${MINE}`)
    expect(shown()).toEqual([HOME, `${MINE}*`])
    open(`/${MEMOS}`)
    expect(shown()).toEqual([HOME, MINE, `${MEMOS}*`])
    switchTab(`/${HOME}`)
    // Identity matters here: the same entry object keeps its key, so the page is not created
    // again.
    expect(stack[0]).toBe(home)
    expect(shown()).toEqual([`${HOME}*`, MINE])
  })

  it('going back from one leaves the app, by the arrow and by the phone back button', () => {
    back()
    pkg.pressBack()
    // One exit from the arrow and one from the phone button, which runs the same `back`.
    expect(pkg.exits).toBe(2)
    expect(routes()).toEqual([HOME])
  })

  it('are made afresh after a new sign-in, which rewinds the history to its first entry', () => {
    const go = vi.spyOn(history, 'go').mockImplementation(() => {})
    const oldHome = stack[0]
    switchTab(`/${MINE}`)
    open('/pages/login/Login')
    switchTab(`/${HOME}`)
    // The login page lay at depth 1, so the rewind is one step. The stack has already changed by
    // then, without waiting for the browser.
    expect(go).toHaveBeenCalledWith(-1)
    expect(stack[0]).not.toBe(oldHome)
    expect(shown()).toEqual([`${HOME}*`])
  })
})

describe('the stack and the browser history', () => {
  it('a lone page that is not a tab gives way to the home page', () => {
    startAt(`/${MEMOS}`)
    back()
    expect(routes()).toEqual([HOME])
    expect(pkg.exits).toBe(0)
  })

  it('back then forward rebuilds the page above as a new page', () => {
    const first = history.state
    open(`/${MEMOS}?status=1`)
    const second = history.state
    const memos = stack[1]
    popTo(first)
    expect(routes()).toEqual([HOME])
    // The entry carries every page up to its own, so going forward works although the popped page
    // is gone.
    popTo(second)
    expect(routes()).toEqual([HOME, MEMOS])
    expect(stack[1]).not.toBe(memos)
    expect(stack[1]!.query).toEqual({ status: '1' })
  })

  it('a reload rebuilds the way back; the pages below are made when first shown', () => {
    open(`/${MEMOS}`)
    const below = history.state
    open(`/${MEMO_FORM}?id=3`)
    startAt(`/${MEMO_FORM}?id=3`, history.state)
    expect(routes()).toEqual([HOME, MEMOS, MEMO_FORM])
    // All three pages are on the stack, but the two below the top are dormant and so not mounted.
    expect(shown()).toEqual([`${MEMO_FORM}*`])
    popTo(below)
    // Only the page that became the top wakes; the home page below it stays dormant.
    expect(shown()).toEqual([`${MEMOS}*`])
    expect(routes()).toEqual([HOME, MEMOS])
  })

  it.each([
    [
      'a stored stack that names an unknown page',
      { sid: 'x', depth: 1, pages: [{ route: HOME }, { route: 'pages/x' }] },
    ],
    ['a stored stack of another address', { sid: 'x', depth: 0, pages: [{ route: MINE, query: {} }] }],
  ])('ignores %s and opens the address alone', (_case, state) => {
    // The first state fails as a whole because one of its routes is unknown; the second is well
    // formed, but its page at `depth` differs from the address.
    startAt(`/${MEMOS}`, state)
    expect(routes()).toEqual([MEMOS])
  })

  it('steps back from an entry of an earlier session instead of showing it', () => {
    const backSpy = vi.spyOn(history, 'back').mockImplementation(() => {})
    open(`/${MEMOS}`)
    popTo({ sid: 'earlier', depth: 0, pages: [{ route: MINE, query: {} }] })
    expect(backSpy).toHaveBeenCalledOnce()
    expect(routes()).toEqual([HOME, MEMOS])
  })

  it('a second tap on a back arrow before the browser has moved pops nothing more', () => {
    const go = vi.spyOn(history, 'go').mockImplementation(() => {})
    open(`/${MEMOS}`)
    open(`/${MEMO_FORM}`)
    // The stubbed `go` never reports a move, so the first back stays pending and the second
    // returns at once.
    back()
    back()
    expect(go).toHaveBeenCalledTimes(1)
  })

  it('replace swaps the top page and keeps the way back', () => {
    open(`/${MEMOS}`)
    replace('/pages/login/Login')
    expect(routes()).toEqual([HOME, 'pages/login/Login'])
    // The history entry must be rewritten too, or a reload would bring back the replaced page.
    expect(history.state.pages.map((p: { route: string }) => p.route)).toEqual([HOME, 'pages/login/Login'])
  })
})

describe('with a popup open', () => {
  /** A shown popup with its shade, as Vant draws one; layout is faked since the test DOM has none. */
  function showPopup(): { closed: () => boolean } {
    const shade = document.createElement('div')
    shade.className = 'van-overlay'
    const popup = document.createElement('div')
    popup.className = 'van-popup'
    let closed = false
    shade.onclick = () => {
      closed = true
      popup.remove()
      shade.remove()
    }
    // The shade must stand directly before the popup: the shell closes a plain popup by clicking
    // its previous sibling.
    document.body.append(shade, popup)
    vi.spyOn(popup, 'getClientRects').mockReturnValue([{}] as unknown as DOMRectList)
    return { closed: () => closed }
  }

  /** Lets the shell see the popup and write its history entry for it. */
  const settle = () => new Promise((r) => setTimeout(r, 0))

  it('the phone back button on a tab page closes the popup instead of leaving the app', async () => {
    const backSpy = vi.spyOn(history, 'back').mockImplementation(() => {})
    const popup = showPopup()
    await settle()
    // The popup's entry copies the page's state and adds `overlay`; without that flag it equals
    // the page's own entry.
    const pageEntry = { ...history.state, overlay: undefined }
    expect(history.state.overlay).toBe(true)
    pkg.pressBack()
    expect(pkg.exits).toBe(0)
    expect(backSpy).toHaveBeenCalledOnce()
    popTo(pageEntry)
    expect(popup.closed()).toBe(true)
    expect(routes()).toEqual([HOME])
  })

  it("a page that the popup's button opens as the popup closes stays open", async () => {
    const backSpy = vi.spyOn(history, 'back').mockImplementation(() => {})
    showPopup()
    await settle()
    document.querySelectorAll('.van-popup, .van-overlay').forEach((e) => e.remove())
    // Opening happens before the delayed removal of the popup's entry, which then finds a page
    // entry on top and does nothing.
    open(`/${MEMOS}`)
    // Outlasts the 50 ms that the shell waits before taking a closed popup's entry out.
    await new Promise((r) => setTimeout(r, 80))
    expect(backSpy).not.toHaveBeenCalled()
    expect(routes()).toEqual([HOME, MEMOS])
  })

  it.each([
    ['back', () => back(), [HOME]],
    ['replace', () => replace(`/${MEMO_FORM}`), [HOME, MEMO_FORM]],
  ])(
    "a %s that the popup's button asks for as the popup closes moves the pages, not only the popup's entry",
    async (_, move, pages) => {
      // Not stubbed, since the requested move is held until the history reports that the popup's
      // entry is out.
      const backSpy = vi.spyOn(history, 'back')
      open(`/${MEMOS}`)
      showPopup()
      await settle()
      expect(history.state.overlay).toBe(true)
      document.querySelectorAll('.van-popup, .van-overlay').forEach((e) => e.remove())
      move()
      await vi.waitFor(() => expect(routes()).toEqual(pages))
      expect(history.state.overlay).toBeUndefined()
      expect(backSpy).toHaveBeenCalled()
      // the way back holds no entry of the form under the page that replaced it
      if (pages.length === 2) {
        back()
        await vi.waitFor(() => expect(routes()).toEqual([HOME]))
      }
    },
  )

  it('a back in the instant after a popup closed, before its entry is out, leaves the page', async () => {
    open(`/${MEMOS}`)
    showPopup()
    await settle()
    const pageEntry = { ...history.state, overlay: undefined }
    document.querySelectorAll('.van-popup, .van-overlay').forEach((e) => e.remove())
    const backSpy = vi.spyOn(history, 'back').mockImplementation(() => {})
    // the browser has moved to the page's own entry
    history.replaceState(pageEntry, '', location.href)
    popTo(pageEntry)
    // The user's back only used up the popup's entry, so the shell adds one step to leave the
    // page.
    expect(backSpy).toHaveBeenCalledOnce()
  })

  it("the shell's own move that takes a closed popup's entry out does not close a popup opened since", async () => {
    open(`/${MEMOS}`)
    showPopup()
    await settle()
    const pageEntry = { ...history.state, overlay: undefined }
    const backSpy = vi.spyOn(history, 'back').mockImplementation(() => {})
    document.querySelectorAll('.van-popup, .van-overlay').forEach((e) => e.remove())
    await vi.waitFor(() => expect(backSpy).toHaveBeenCalledOnce())
    // a dialog opens before the browser reports the move; Vant closes a popup on every history move
    const closesOnMove = vi.fn()
    // Added after the shell's own listener, because stopping the event only keeps it from
    // listeners registered later.
    window.addEventListener('popstate', closesOnMove)
    history.replaceState(pageEntry, '', location.href)
    popTo(pageEntry)
    window.removeEventListener('popstate', closesOnMove)
    expect(closesOnMove).not.toHaveBeenCalled()
    expect(routes()).toEqual([HOME, MEMOS])
  })

  it("the shell's own move reported late by a slow browser is not taken for a user's back", async () => {
    vi.useFakeTimers()
    try {
      open(`/${MEMOS}`)
      showPopup()
      // Stands in for `settle`, whose timer would never fire under fake timers.
      await vi.advanceTimersByTimeAsync(0)
      const pageEntry = { ...history.state, overlay: undefined }
      const backSpy = vi.spyOn(history, 'back').mockImplementation(() => {})
      document.querySelectorAll('.van-popup, .van-overlay').forEach((e) => e.remove())
      await vi.advanceTimersByTimeAsync(60)
      expect(backSpy).toHaveBeenCalledOnce()
      // the browser reports the move only after the shell has stopped waiting for it
      await vi.advanceTimersByTimeAsync(3000)
      history.replaceState(pageEntry, '', location.href)
      popTo(pageEntry)
      // The shell stops waiting after 1000 ms but still counts the move as its own; otherwise it
      // would take it for a back meant for the page and step back again.
      expect(backSpy).toHaveBeenCalledOnce()
      expect(routes()).toEqual([HOME, MEMOS])
    } finally {
      // Runs even when an expectation fails, as later tests wait on real timers.
      vi.useRealTimers()
    }
  })

  it('a back that leaves the page with the popup is not held up', async () => {
    open(`/${MEMOS}`)
    // Taken before the popup shows, this is the home page's entry: depth 0 with the first page
    // only.
    const below = { ...history.state, depth: 0, pages: history.state.pages.slice(0, 1) }
    const popup = showPopup()
    await settle()
    popTo(below)
    expect(routes()).toEqual([HOME])
    expect(popup.closed()).toBe(false)
    // Nothing closed this popup, so it is removed by hand to keep it out of the shared document.
    document.querySelectorAll('.van-popup, .van-overlay').forEach((e) => e.remove())
  })
})
