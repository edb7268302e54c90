import type { Envelope } from '@/common/envelope'
import { isOk } from '@/common/envelope'

/** Loads a leaderboard once; a failure is logged and gives null (the screen shows "加载失败" with "重试"). */
export async function loadRank<T>(call: () => Promise<Envelope<T>>): Promise<T | null> {
  try {
    const res = await call()
    if (isOk(res) && res.data && typeof res.data === 'object') return res.data
    console.warn('加载排行榜失败', res.msg)
  } catch (err) {
    console.warn('加载排行榜失败', err)
  }
  return null
}
