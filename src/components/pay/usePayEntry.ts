import { ref } from 'vue'

/** A pay password is six digits. */
export const PAY_LENGTH = 6
/** The keypad row by row: 1–9, a blank, 0, delete. */
export const PAY_KEYS = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '', '0', 'del'] as const
export type PayKey = (typeof PAY_KEYS)[number]

/**
 * The digits typed on a pay keypad, owned by the widget that shows it.
 * `press` applies one key and calls `onFull` the moment the sixth digit is typed;
 * a full entry takes no more digits until it is cleared or a digit is deleted.
 * The owner's ref is read on every key, so a clear written in the same tick as a key press counts.
 */
export function usePayEntry(onFull: (pwd: string) => void) {
  const digits = ref('')

  function press(key: PayKey) {
    if (key === '') return
    if (key === 'del') {
      digits.value = digits.value.slice(0, -1)
      return
    }
    if (digits.value.length >= PAY_LENGTH) return
    digits.value += key
    if (digits.value.length === PAY_LENGTH) onFull(digits.value)
  }

  return { digits, press }
}
