import type { Envelope } from '@/common/envelope'
import { isOk } from '@/common/envelope'

/** Loads a leaderboard once; a failure is only logged and leaves the screen without rows. */
export async function loadRank<T>(call: () => Promise<Envelope<T>>): Promise<T | null> {
  try {
    const res = await call()
    if (isOk(res)) return res.data
    console.warn('加载排行榜失败', res.msg)
  } catch (err) {
    console.warn('加载排行榜失败', err)
  }
  return null
}
