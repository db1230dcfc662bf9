/*
 * Binds product, category and stock-record calls to main-backend paths, with a request key on the
 * saves and the stock booking.
 */
import { mainCreate, mainOperation } from './operation'

/** Stock doors: the list, the categories, the product form and the stock bookings. */
export const getProductList = mainOperation('/erp_product/getProductList')
export const getProductCatList = mainOperation('/erp_product/getProductCatList')
export const submitProductCat = mainCreate('/erp_product/submitProductCat')
export const removeProductCat = mainOperation('/erp_product/removeProductCat')
export const submitProduct = mainCreate('/erp_product/submitProduct')
export const getProductDetail = mainOperation('/erp_product/getProductDetail')
export const getProductRecordList = mainOperation('/erp_product/getProductRecordList')
/**
 * The same fields sent again before a reply arrives reuse the key; after a reply, an identical
 * booking is a new action.
 */
export const productIn = mainCreate('/erp_product/productIn')
