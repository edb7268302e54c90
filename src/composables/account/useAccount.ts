import { ref } from 'vue'
import { nothingToShow, rejectionText, type RequestOptions } from '@/common/http'
import { msg } from '@/common/util'
import { getAccount, type Account, type AccountPath } from '@/api/account'
import { getStoredProfile, setStoredProfile, type StoredProfile } from '@/common/session'
import { isOk } from '@/common/envelope'

export interface RefreshOptions {
  /** store the answer as the profile (default true) */
  store?: boolean
  /** shown instead of the rejection's text when the call fails */
  failText?: string
  request?: RequestOptions
  path?: AccountPath
}

/**
 * Fetches the account record. On code 1 it is stored as the profile (unless `store` is false) and returned;
 * otherwise the server's `msg` (or `failText` for a failed call) is shown and null is returned.
 */
export async function refreshProfile({ store = true, failText, request, path }: RefreshOptions = {}): Promise<Account | null> {
  try {
    const res = await getAccount(request, path)
    if (isOk(res) && res.data) {
      if (store) setStoredProfile(res.data)
      return res.data
    }
    msg(res.msg)
  } catch (err) {
    if (!nothingToShow(err)) msg(failText ?? rejectionText(err))
  }
  return null
}

/** The stored profile as a ref, with `refresh` to reload it from the server. */
export function useAccount(options: RefreshOptions = {}) {
  const profile = ref<StoredProfile | undefined>(getStoredProfile())
  async function refresh(): Promise<Account | null> {
    const account = await refreshProfile(options)
    if (account) profile.value = account
    return account
  }
  return { profile, refresh }
}
