// The standard door parameter templates that every dealer's configuration starts from.
interface Item {
  /**
   * Names the field within its template. Nothing here checks that keys differ, so an extra field
   * must not reuse one that `common` already sets, such as 'quantity'.
   */
  key: string
  lab: string
  type: string
  /**
   * Text, not a boolean: '1' on the size, image and memo fields that `common` sets.
   */
  newline?: string
  selarr?: string[]
  /**
   * Runs parallel to `selarr` by position: in the direction field, `colorarr[2]` '#1989FA' belongs
   * to `selarr[2]` '外左开'. Reordering one list alone would give options the wrong colour.
   */
  colorarr?: string[]
  /**
   * May be text or a number, and 0 is falsy, so check with typeof before using it as a position.
   */
  selectindex?: number | ''
}

/**
 * Splits the label and colour pairs into the two parallel arrays. Both come from the same
 * `options`, so their lengths agree.
 */
const select = (key: string, lab: string, options: Array<[string, string]>): Item => ({
  key,
  lab,
  type: 'select',
  newline: '',
  selarr: options.map((o) => o[0]),
  colorarr: options.map((o) => o[1]),
  selectindex: '',
})

/**
 * Puts the size first, then the template's own fields, then the five closing ones: 非标门 passes five
 * fields and ends up with eleven. Each call builds new objects, so the templates share none of
 * them.
 */
const common = (extra: Item[]): Item[] => [
  { key: 'doorsize', lab: '尺寸', type: 'text', newline: '1' },
  ...extra,
  { key: 'quantity', lab: '数量', type: 'number', newline: '' },
  { key: 'price', lab: '单价', type: 'number', newline: '' },
  { key: 'sales_amount', lab: '金额', type: 'null', newline: '' },
  { key: 'images', lab: '图片', type: 'image', newline: '1' },
  { key: 'memo', lab: '备注', type: 'text', newline: '1' },
]

/**
 * Shared by four templates; 钛镁合金门 lists its own three colours instead.
 */
const COLOURS: Array<[string, string]> = [
  ['胡桃木色', '#8B5A2B'],
  ['香槟金', '#C9A227'],
  ['古铜色', '#8C6A3F'],
  ['象牙白', ''],
  ['深灰色', '#4A4A4A'],
]
const DIRECTION: Array<[string, string]> = [
  ['内左开', ''],
  ['内右开', ''],
  ['外左开', '#1989FA'],
  ['外右开', '#1989FA'],
]

/**
 * Built once when the module loads, so importers share this one array: copy a template before
 * changing it.
 */
export const STANDARD_TEMPLATES = [
  {
    name: '非标门',
    value: common([
      select('model', '门型', [
        ['子母门', ''],
        ['对开门', ''],
        ['单开门', ''],
        ['四开门', '#EE0A24'],
      ]),
      select('color', '颜色', COLOURS),
      select('direction', '开向', DIRECTION),
      select('lock', '锁具', [
        ['指纹锁', '#EE0A24'],
        ['机械锁', ''],
        ['智能猫眼锁', '#EE0A24'],
      ]),
      select('material', '材质', [
        ['铸铝', ''],
        ['不锈钢', ''],
        ['钢质', ''],
      ]),
    ]),
  },
  {
    name: '庭院门',
    value: common([
      select('model', '门型', [
        ['双开庭院门', ''],
        ['单开庭院门', ''],
        ['推拉庭院门', ''],
      ]),
      select('color', '颜色', COLOURS),
      select('direction', '开向', DIRECTION),
      select('craft', '工艺', [
        ['镂空雕花', '#FF976A'],
        ['平板压纹', ''],
        ['铜艺镶嵌', '#C9A227'],
      ]),
    ]),
  },
  {
    name: '包口套',
    value: common([
      select('shape', '线条', [
        ['平板线', ''],
        ['罗马柱', ''],
        ['欧式线条', ''],
      ]),
      select('color', '颜色', COLOURS),
      select('wall', '墙厚', [
        ['20cm以内', ''],
        ['20-30cm', ''],
        ['30cm以上', '#EE0A24'],
      ]),
    ]),
  },
  {
    name: '室内门',
    value: common([
      select('model', '门型', [
        ['平开门', ''],
        ['推拉门', ''],
        ['折叠门', ''],
      ]),
      select('color', '颜色', COLOURS),
      select('direction', '开向', DIRECTION),
      select('glass', '玻璃', [
        ['无玻璃', ''],
        ['长虹玻璃', '#1989FA'],
        ['磨砂玻璃', ''],
        ['钢化清玻', ''],
      ]),
      select('lock', '锁具', [
        ['静音磁吸锁', ''],
        ['分体锁', ''],
      ]),
    ]),
  },
  {
    name: '钛镁合金门',
    value: common([
      select('model', '门型', [
        ['极窄边框推拉门', ''],
        ['平开门', ''],
        ['折叠门', ''],
      ]),
      select('color', '颜色', [
        ['太空灰', '#4A4A4A'],
        ['香槟金', '#C9A227'],
        ['磨砂黑', '#000000'],
      ]),
      select('glass', '玻璃', [
        ['长虹玻璃', '#1989FA'],
        ['钢化清玻', ''],
        ['夹丝玻璃', ''],
        ['磨砂玻璃', ''],
      ]),
      select('direction', '开向', DIRECTION),
    ]),
  },
]
