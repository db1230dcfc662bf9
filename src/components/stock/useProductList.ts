import { ref, type Ref } from 'vue'
import { getProductCatList, getProductList } from '@/api/erp_product'
import { dataPage, usePagedList } from '@/composables/usePagedList'
import {
  bringIn,
  toggle,
  isSelected,
  type Category,
  type Product,
  type SelectionEntry,
  type StockView,
} from '@/domain/stock'
import { getEntry, setEntry } from '@/shell/session'
import { showBusy } from '@/utils/feedback'

const PAGE_SIZE = 10

/** The product list's categories, filters, cards and, in pick mode, the selection. */
export function useProductList(picking: Ref<boolean>) {
  const categories = ref<Category[]>([])
  const catId = ref<number | null>(null)
  const view = ref<StockView>(1)
  const filter = ref('')
  const selection = ref<SelectionEntry[]>([])
  // Ids the user deselected on this visit, which the handed-over entry must not bring back.
  const dropped = new Set<string>()

  const list = usePagedList(
    (page) => {
      void showBusy()
      return getProductList({
        page,
        page_size: PAGE_SIZE,
        type: view.value,
        cat_id: catId.value ?? '',
        filter: filter.value,
      })
    },
    dataPage,
    { askPastTotal: true },
  )
  const { rows, loaded } = list

  function afterMerge() {
    if (!picking.value) return
    const entry = getEntry<SelectionEntry[]>('Inventorysele')
    if (!Array.isArray(entry) || entry.length === 0) return
    selection.value = bringIn(selection.value, entry, rows.value, dropped)
    setEntry('Inventorysele', selection.value)
  }

  /** Cards from page 1 with the current category, stock kind and search text. */
  function reload(): Promise<void> {
    if (catId.value === null) return Promise.resolve()
    return list.reload().then(afterMerge)
  }

  function more(): Promise<void> {
    if (catId.value === null) return Promise.resolve()
    return list.load().then(afterMerge)
  }

  /** On every show: the categories, then the cards from page 1. */
  function refresh(): Promise<void> {
    return getProductCatList().then(
      (reply) => {
        const cats = Array.isArray(reply.data) ? reply.data : []
        categories.value = cats
        // A category removed meanwhile counts as none chosen.
        if (!cats.some((c) => String(c.id) === String(catId.value)))
          catId.value = cats.length ? Number(cats[0]!.id) : null
        return reload()
      },
      () => undefined,
    )
  }

  function chooseCategory(id: number) {
    catId.value = id
    return reload()
  }

  function chooseView(v: StockView) {
    view.value = v
    return reload()
  }

  function tap(product: Product) {
    const wasSelected = isSelected(selection.value, product.id)
    selection.value = toggle(selection.value, product)
    if (wasSelected) dropped.add(String(product.id))
    else dropped.delete(String(product.id))
  }

  /** "确定": hands the selection over as it stands. */
  function confirm() {
    setEntry('Inventorysele', selection.value)
  }

  return {
    categories,
    catId,
    view,
    filter,
    rows,
    loaded,
    selection,
    refresh,
    reload,
    more,
    chooseCategory,
    chooseView,
    tap,
    confirm,
    isSelected: (id: Product['id']) => isSelected(selection.value, id),
  }
}
