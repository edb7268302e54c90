export type CheckKind =
  | 'mobile'
  | 'mobileCode'
  | 'pwd'
  | 'payPwd'
  | 'card'
  | 'money'
  | 'chinese'
  | 'tel'
  | 'postal'
  | 'QQ'
  | 'email'
  | 'URL'
  | 'IP'
  | 'date'
  | 'number'
  | 'english'
  | 'lower'
  | 'upper'
  | 'HTML'

const rules: Record<CheckKind, RegExp> = {
  mobile: /^1[3-9]\d{9}$/,
  // four digits from a server of the first release, six from today's
  mobileCode: /^(\d{4}|\d{6})$/,
  pwd: /^\w{6,18}$/,
  payPwd: /^\d{6}$/,
  card: /^(\d{15}|\d{18}|\d{17}[\dXx])$/,
  money: /^\d*(\.\d{0,2})?$/,
  // U+0030..U+005C or "u" – the name checks rely on exactly this set (see the real-name screens)
  chinese: /^[\u0030-\u005Cu]+$/,
  tel: /^(0\d{2,3}-)?\d{7,8}$/,
  postal: /^[1-9]\d{5}$/,
  QQ: /^[1-9]\d{4,10}$/,
  email: /^[\w.+-]+@[\w-]+(\.[\w-]+)+$/,
  URL: /^(https?:\/\/)?[\w-]+(\.[\w-]+)+(:\d+)?(\/[\w\-./?%&=#]*)?$/,
  IP: /^((25[0-5]|2[0-4]\d|1?\d?\d)\.){3}(25[0-5]|2[0-4]\d|1?\d?\d)$/,
  date: /^\d{4}-(0?[1-9]|1[0-2])-(0?[1-9]|[12]\d|3[01])$/,
  number: /^\d+$/,
  english: /^[A-Za-z]+$/,
  lower: /^[a-z]+$/,
  upper: /^[A-Z]+$/,
  HTML: /^<(\w+)(\s[^>]*)?>[\s\S]*<\/\1>$|^<\w+(\s[^>]*)?\/?>$/,
}

/** Validates `str` against one kind of the table; a kind not in the table accepts anything. */
export function checkStr(str: string, kind: string): boolean {
  const rule = rules[kind as CheckKind]
  return rule ? rule.test(str) : true
}
