/*
 * Gives a component two flags for one target, reread when the target ref or either stored list
 * changes.
 */
import { onScopeDispose, ref, watch, type Ref } from 'vue'
import { reminders } from './reminders'
import { targetKey, type FollowTarget } from './target'
import { watchlist } from './watchlist'

/** Whether a target is watched and reminded, following changes made anywhere in the app. */
export function useFollowState(target: Ref<FollowTarget | null>) {
  const watched = ref(false)
  const reminded = ref(false)
  const read = () => {
    const key = target.value ? targetKey(target.value) : ''
    watched.value = !!key && watchlist.has(key)
    reminded.value = !!key && reminders.has(key)
  }
  // Runs at once, so both flags are right before the first render.
  watch(target, read, { immediate: true })
  const stops = [watchlist.subscribe(read), reminders.subscribe(read)]
  // The lists outlive the component and would otherwise keep calling `read`.
  onScopeDispose(() => stops.forEach((stop) => stop()))
  return { watched, reminded }
}
