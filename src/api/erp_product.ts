import { mainCreate, mainOperation } from './operation'
import type { Category, Product, StockRecord } from '@/domain/stock'

/** Stock doors: the list, the categories, the product form and the stock bookings. */
export const getProductList = mainOperation<{ data: Product[]; total: number }>('/erp_product/getProductList')
export const getProductCatList = mainOperation<Category[]>('/erp_product/getProductCatList')
export const submitProductCat = mainCreate<null>('/erp_product/submitProductCat')
export const removeProductCat = mainOperation<null>('/erp_product/removeProductCat')
export const submitProduct = mainCreate<null>('/erp_product/submitProduct')
export const getProductDetail = mainOperation<Product>('/erp_product/getProductDetail')
export const getProductRecordList = mainOperation<StockRecord[]>('/erp_product/getProductRecordList')
export const productIn = mainCreate<null>('/erp_product/productIn')
