import { inject, provide, type InjectionKey } from 'vue'

type Query = Record<string, string>

/** What a page registers with the page host that shows it. */
export interface PageContext {
  query: Query
  load: Array<(q: Query) => void>
  show: Array<() => void>
  hide: Array<() => void>
  unload: Array<() => void>
  reachBottom: Array<() => void>
}

const KEY: InjectionKey<PageContext> = Symbol('page')

export function createPageContext(query: Query): PageContext {
  return { query, load: [], show: [], hide: [], unload: [], reachBottom: [] }
}

export function providePage(ctx: PageContext): void {
  provide(KEY, ctx)
}

function page(): PageContext | undefined {
  return inject(KEY, undefined)
}

/** Once, when the page is created, with its query as texts. */
export function onLoad(fn: (query: Query) => void): void {
  page()?.load.push(fn)
}

/** Every time the page becomes the top page, also on return from a page above. */
export function onShow(fn: () => void): void {
  page()?.show.push(fn)
}

export function onHide(fn: () => void): void {
  page()?.hide.push(fn)
}

export function onUnload(fn: () => void): void {
  page()?.unload.push(fn)
}

/** The page's scroll reached its end. */
export function onReachBottom(fn: () => void): void {
  page()?.reachBottom.push(fn)
}

export function run(hooks: Array<() => void>): void {
  for (const h of hooks) {
    try {
      h()
    } catch (e) {
      console.error('[shell/lifecycle]', e)
    }
  }
}
