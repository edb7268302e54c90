import { storage } from '@/platform'
import type { Material } from '@/api/merge'

/** A material as the picker and the editor hold it: `isSelected` while chosen. */
export type PickedMaterial = Material & { isSelected: boolean }

/** The chosen materials travel from the picker to the editor under this key, in the order they were chosen. */
export const SELECTED_KEY = 'selectedList'

export const readSelection = (): PickedMaterial[] => {
  const stored = storage.get(SELECTED_KEY)
  return Array.isArray(stored) ? stored : []
}
export const writeSelection = (list: PickedMaterial[]): void => storage.set(SELECTED_KEY, list)
export const clearSelection = (): void => storage.remove(SELECTED_KEY)

/**
 * A freshly loaded material list with the current choice laid over it, in choice order: a chosen record that is
 * listed replaces its entry (and so shows as chosen); one that the list lacks (another rarity filter) is appended.
 */
export function mergeSelection(rows: Material[], chosen: readonly PickedMaterial[]): PickedMaterial[] {
  const list: PickedMaterial[] = rows.map((m) => ({ ...m, isSelected: false }))
  for (const pick of chosen) {
    const at = list.findIndex((m) => m.id === pick.id)
    if (at >= 0) list[at] = { ...pick, isSelected: true }
    else list.push({ ...pick, isSelected: true })
  }
  return list
}

/** Distinct rarity texts in order of first appearance. */
export function distinctTags(rows: readonly Material[]): string[] {
  const seen = new Set<string>()
  for (const m of rows) {
    const tag = m.product?.tag
    if (tag) seen.add(tag)
  }
  return [...seen]
}

/** The level picture laid over a merge result. */
export const levelIcon = (tag?: string | null): string | undefined => (tag ? `/static/levelIcon/${tag}.png` : undefined)
