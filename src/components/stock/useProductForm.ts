import { reactive, ref } from 'vue'
import { getProductCatList, getProductDetail, submitProduct } from '@/api/erp_product'
import {
  checkProduct,
  editableCategories,
  type Category,
  type ProductCheck,
  type ProductForm,
} from '@/domain/stock'
import { back } from '@/shell/navigation'
import { showTip } from '@/utils/feedback'

// The pause before a save is sent, which lets a second tap on "保存" find the save pending.
export const SAVE_DELAY = 1000

type FieldName = Extract<ProductCheck, { kind: 'field' }>['field']

function emptyForm(): ProductForm {
  return {
    cat_id: '',
    name: '',
    image: '',
    width: '',
    height: '',
    color: '',
    direction: '',
    quantity: 1,
    sales_guide_price: '',
    memo: '',
  }
}

/** The product form's state, its categories, its checks and the guarded save. */
export function useProductForm() {
  const form = ref<ProductForm>(emptyForm())
  const categories = ref<Category[]>([])
  const errors = reactive<Partial<Record<FieldName, string>>>({})
  // Set from the first tap until the save has failed; a successful save leaves the page.
  let pending = false

  function load(id: string) {
    if (!id) return
    void getProductDetail({ product_id: id }).then(
      (reply) => {
        if (reply.data && typeof reply.data === 'object')
          form.value = { ...(reply.data as unknown as ProductForm) }
      },
      () => undefined,
    )
  }

  function loadCategories() {
    void getProductCatList().then(
      (reply) => (categories.value = editableCategories(Array.isArray(reply.data) ? reply.data : [])),
      () => undefined,
    )
  }

  function clearError(field: FieldName) {
    delete errors[field]
  }

  function save() {
    const checks = checkProduct(form.value)
    for (const key of Object.keys(errors) as FieldName[]) delete errors[key]
    const toast = checks.find((c) => c.kind === 'toast')
    if (toast) return void showTip(toast.message, 2000)
    for (const c of checks) if (c.kind === 'field') errors[c.field] = c.message
    if (checks.length) return
    if (pending) return
    pending = true
    setTimeout(() => {
      const { id, ...fields } = form.value as ProductForm & { id?: number | string }
      submitProduct({ ...fields, product_id: id ?? '' }).then(
        (reply) => {
          void showTip(reply.msg, 2000)
          back()
        },
        () => {
          pending = false
        },
      )
    }, SAVE_DELAY)
  }

  return { form, categories, errors, load, loadCategories, clearError, save }
}
