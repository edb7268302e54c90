import { computed, ref, shallowRef, type ComputedRef, type ShallowRef } from 'vue'
import { isOk, type Envelope, type Paged } from '@/common/envelope'
import { rejectionText } from '@/common/http'
import { msg } from '@/common/util'
import type { LoadState } from './usePagedList'

/** What a screen's load did: its record is there, the server answered with nothing to show, or it failed. */
export type LoadOutcome = 'ready' | 'empty' | 'failed'

export interface ScreenLoad {
  /** what shows in place of the screen's content: "loading" until the first answer, then "ready", "empty" or "error" */
  state: ComputedRef<LoadState>
  /** runs the load again; answers of earlier runs still under way are dropped */
  run(): Promise<LoadOutcome>
}

/**
 * The page-level state of a screen that is not a paged list (a detail, a record, the home tab): loading while
 * the first answer is out, then what the load says. A later run that fails keeps what the screen shows (its
 * message has been toasted); a failure before anything was shown is "error", so "重试" can run it again.
 */
export function useLoadState(load: () => Promise<LoadOutcome>): ScreenLoad {
  const status = ref<LoadState>('loading')
  let generation = 0

  async function run(): Promise<LoadOutcome> {
    const mine = ++generation
    if (status.value === 'error') status.value = 'loading'
    let outcome: LoadOutcome
    try {
      outcome = await load()
    } catch {
      outcome = 'failed'
    }
    if (mine !== generation) return outcome
    if (outcome === 'failed') {
      if (status.value !== 'ready' && status.value !== 'empty') status.value = 'error'
    } else status.value = outcome
    return outcome
  }

  return { state: computed(() => status.value), run }
}

/**
 * A screen that shows one page of a list, asked for whole (no paging): its rows, "暂无数据" when the server has
 * none, and a refusal or failure toasted with "加载失败" in place of a screen that showed nothing yet.
 */
export function useOnePage<T>(request: () => Promise<Envelope<Paged<T>>>): ScreenLoad & { rows: ShallowRef<T[]> } {
  const rows = shallowRef<T[]>([])
  const screen = useLoadState(async () => {
    try {
      const env = await request()
      if (!isOk(env)) {
        msg(env.msg)
        return 'failed'
      }
      rows.value = Array.isArray(env.data?.data) ? env.data.data : []
      return rows.value.length ? 'ready' : 'empty'
    } catch (r) {
      msg(rejectionText(r))
      return 'failed'
    }
  })
  return { ...screen, rows }
}
