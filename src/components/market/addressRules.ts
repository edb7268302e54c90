/** The delivery address of an exchange, as the form holds it. */
export interface DeliveryAddress {
  consignee: string
  tell: string
  /** the region the picker reported, e.g. "浙江省 杭州市 西湖区" */
  address: string
  detailaddress: string
}

type Rule = { field: keyof DeliveryAddress; fails: (value: string) => boolean; message: string }

const blank = (v: string) => v.trim() === ''

/** The checks of the address form, in the order they run; the first that fails is the one shown. */
export const ADDRESS_RULES: readonly Rule[] = [
  { field: 'consignee', fails: blank, message: '姓名不能为空' },
  { field: 'tell', fails: blank, message: '手机号码不能为空' },
  { field: 'tell', fails: (v) => !/^\d+$/.test(v), message: '手机号码只能输入数字' },
  { field: 'tell', fails: (v) => !/^1\d{10}$/.test(v), message: '请填写正确的手机号码' },
  { field: 'address', fails: blank, message: '请选择地区' },
  { field: 'detailaddress', fails: blank, message: '请填写详细地址' },
]

/** The message of the first check the form fails, or null when it may be sent. */
export function checkAddress(form: DeliveryAddress): string | null {
  return ADDRESS_RULES.find((r) => r.fails(form[r.field]))?.message ?? null
}

/** The region text of the picker's choice: the names of the chosen province, city and district. */
export const regionText = (options: readonly ({ text?: string | number } | undefined)[]): string =>
  options
    .map((o) => (o?.text === undefined ? '' : String(o.text)))
    .filter(Boolean)
    .join(' ')
