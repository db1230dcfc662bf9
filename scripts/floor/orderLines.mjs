// The door lines of the bench's order form: 20 groups of 10 lines, the same for the app's form and
// for the plain form it is compared with.
export const GROUPS = 20
export const LINES = 10

export function doorLine(g, l) {
  return [
    { key: 'name', lab: '名称', type: 'null', value: '庭院门' },
    { key: 'doorsize', lab: '尺寸', type: 'text', newline: '1', value: `${2000 + l}*${900 + g}` },
    {
      key: 'color',
      lab: '颜色',
      type: 'select',
      value: '香槟金',
      selectindex: 1,
      color: '#C9A227',
      selectarr: ['胡桃木色', '香槟金', '古铜色'],
      colorarr: ['#8B5A2B', '#C9A227', '#8C6A3F'],
    },
    { key: 'quantity', lab: '数量', type: 'number', value: String(1 + (l % 3)) },
    { key: 'price', lab: '单价', type: 'number', value: `${100 + g}.${l}5` },
    { key: 'sales_amount', lab: '金额', type: 'null', value: '' },
    { key: 'images', lab: '图片', type: 'image', newline: '1', value: '' },
    { key: 'memo', lab: '备注', type: 'text', newline: '1', value: '' },
  ]
}

export const doorGroups = () =>
  Array.from({ length: GROUPS }, (_, g) => ({
    door_type: '庭院门',
    param_template_json: Array.from({ length: LINES }, (_, l) => doorLine(g, l)),
  }))
