import { DAY } from './time'

/** The two documented demo accounts; their passwords are demo credentials, stored hashed like any other. */
export const DEMO_ACCOUNTS = [
  { id: 10001, mobile: '13800138000', nickname: '沐岑藏家A', name: '张三', id17: '11010119900307123', avatar: 6 },
  { id: 10002, mobile: '13900139000', nickname: '沐岑藏家B', name: '李四', id17: '31010419881112456', avatar: 7 },
] as const
export const DEMO_PASSWORD = 'demo1234'
export const DEMO_PAY_PASSWORD = '123456'
/** the demo accounts' opening balance in fen */
export const DEMO_MONEY = 1_000_000
/** the demo accounts registered this long before seeding, and were verified ten days later */
export const DEMO_REGISTERED = -30 * DAY
export const DEMO_VERIFIED = -20 * DAY

/**
 * A few collectors who sell on the market, registered `id - 10000` days before seeding; `avatar` is the number of a
 * packaged avatar, `money` the opening balance in fen, `verified` a real name and when it was verified.
 */
export const COLLECTORS: {
  id: number
  mobile: string
  nickname: string
  avatar: number
  money: number
  invitedBy: number | null
  verified?: { name: string; at: number }
}[] = [
  { id: 10003, mobile: '13700000001', nickname: '山野收藏家', avatar: 8, money: 50_000, invitedBy: null },
  { id: 10004, mobile: '13700000002', nickname: '墨韵', avatar: 9, money: 80_000, invitedBy: null },
  { id: 10005, mobile: '13700000003', nickname: '小鹿', avatar: 10, money: 20_000, invitedBy: 10001, verified: { name: '王小鹿', at: -5 * DAY } },
  { id: 10006, mobile: '13700000004', nickname: '阿远', avatar: 8, money: 10_000, invitedBy: 10001 },
  { id: 10007, mobile: '13700000005', nickname: '清风', avatar: 9, money: 10_000, invitedBy: 10002 },
]
