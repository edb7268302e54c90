import { reactive } from 'vue'

/** The two app-wide flags: `login` (after a sign-in) and `cp` (after a box purchase). */
export const globalData = reactive({ login: false, cp: false })
