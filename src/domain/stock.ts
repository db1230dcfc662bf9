/** A stock door as the product list and the detail give it. */
export interface Product {
  id: number | string
  cat_id?: number | string
  name?: string
  width?: number | string
  height?: number | string
  color?: string
  direction?: string
  quantity?: number | string
  sales_guide_price?: number | string
  image?: string
  memo?: string
  createtime?: number
  creater_user_name?: string
}

/** An entry of the selection: a full record, or a stub that holds only an `id`. */
export type SelectionEntry = Product | { id: number | string | '' | null | undefined }

export interface Category {
  id: number
  name: string
}

/** 1 current stock, 2 sold stock. */
export type StockView = 1 | 2

/** The category that the list shows as a tab and the category page and form picker leave out. */
export const LIST_ONLY_CATEGORY = -1

/** Stored texts of "null " (with a trailing blank) mean nothing was entered. */
export function shownText(value: unknown): string {
  if (value === null || value === undefined || value === 'null ') return ''
  return String(value)
}

/** Categories that the category page and the form's picker offer. */
export function editableCategories(cats: readonly Category[]): Category[] {
  return cats.filter((c) => Number(c.id) !== LIST_ONLY_CATEGORY)
}

export type Tone = 'grey' | 'red' | 'blue' | 'plain'

/** The colour of a card's header: grey on the sold view, red when nothing is left, blue otherwise. */
export function headerTone(p: Pick<Product, 'quantity'>, view: StockView): Tone {
  if (view === 2) return 'grey'
  return Number(p.quantity) <= 0 ? 'red' : 'blue'
}

/** The colour of the quantity: plain on the sold view, red when nothing is left, blue otherwise. */
export function quantityTone(p: Pick<Product, 'quantity'>, view: StockView): Tone {
  if (view === 2) return 'plain'
  return Number(p.quantity) <= 0 ? 'red' : 'blue'
}

const sameId = (a: unknown, b: unknown) => String(a) === String(b)

const isEmptyId = (id: unknown) => id === '' || id === null || id === undefined

const isFull = (e: SelectionEntry): e is Product => 'createtime' in e && !!(e as Product).createtime

export function isSelected(selection: readonly SelectionEntry[], id: Product['id']): boolean {
  return selection.some((s) => sameId(s.id, id))
}

/** A tap in pick mode: a selected product leaves the selection, any other joins it at the end. */
export function toggle(selection: readonly SelectionEntry[], product: Product): SelectionEntry[] {
  return isSelected(selection, product.id)
    ? selection.filter((s) => !sameId(s.id, product.id))
    : [...selection, product]
}

/**
 * Brings the handed-over entries into the selection after a page of cards has loaded. Entries
 * without an id and ids already held as full records are skipped; a full record joins as it is; a
 * stub is replaced by its loaded card. A stub whose card is not loaded yet stays a stub in its
 * place, so that the order keeps that product and a later page can fill it in. Ids the user
 * deselected on this visit (`dropped`) stay out.
 */
export function bringIn(
  selection: readonly SelectionEntry[],
  entries: readonly SelectionEntry[],
  cards: readonly Product[],
  dropped: ReadonlySet<string> = new Set(),
): SelectionEntry[] {
  const next = [...selection]
  for (const entry of entries) {
    if (isEmptyId(entry.id) || dropped.has(String(entry.id))) continue
    const at = next.findIndex((s) => sameId(s.id, entry.id))
    if (at >= 0 && isFull(next[at]!)) continue
    const full = isFull(entry) ? entry : cards.find((c) => sameId(c.id, entry.id))
    if (at >= 0) {
      if (full) next[at] = full
    } else next.push(full ?? { id: entry.id })
  }
  return next
}

/** The product form's state; in edit mode it holds every field of the record. */
export interface ProductForm {
  cat_id: number | string
  name: string
  width: string
  height: string
  sales_guide_price: string
  color?: string
  direction?: string
  quantity?: number | string
  image?: string
  memo?: string
  [field: string]: unknown
}

/** The first failing check of the product form, in the order the form checks them. */
export type ProductCheck =
  | { kind: 'toast'; message: string }
  | { kind: 'field'; field: 'name' | 'width' | 'height' | 'sales_guide_price'; message: string }

const REQUIRED: Array<[Extract<ProductCheck, { kind: 'field' }>['field'], string]> = [
  ['name', '请填写商品名称'],
  ['width', '请填写做成宽'],
  ['height', '请填写做成高'],
  ['sales_guide_price', '请填写指导价'],
]

/** Every failing check of the product form, the category first (a toast, which stops the rest). */
export function checkProduct(form: ProductForm): ProductCheck[] {
  if (isEmptyId(form.cat_id)) return [{ kind: 'toast', message: '请选择库存类型' }]
  return REQUIRED.filter(([field]) => String(form[field] ?? '').trim() === '').map(([field, message]) => ({
    kind: 'field',
    field,
    message,
  }))
}

/** A stock record as the log shows it. */
export interface StockRecord {
  createtime_str: string
  user_nickname: string
  type: number
  type_str: string
  number: number | string
  amount?: number | string
  memo?: string
}

export interface LogLine {
  time: string
  who: string
  what: string
  /** "入库数量：5" or "售卖数量：2", for kinds 1 and 2 only. */
  units: string
  /** "售卖总价：…" for a sale. */
  total: string
  memo: string
}

/** The log entries: the first one names its maker "创建人", every later one "操作人". */
export function logLines(records: readonly StockRecord[]): LogLine[] {
  return records.map((r, i) => {
    const kind = Number(r.type)
    const word = kind === 1 ? '入库' : kind === 2 ? '售卖' : ''
    return {
      time: r.createtime_str,
      who: `${i === 0 ? '创建人' : '操作人'}：${r.user_nickname}`,
      what: `操作内容：${r.type_str}`,
      units: word ? `${word}数量：${r.number}` : '',
      total: kind === 2 ? `售卖总价：${r.amount ?? ''}` : '',
      memo: r.memo ? `备注：${r.memo}` : '',
    }
  })
}
