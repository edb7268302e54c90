import { describe, expect, it } from 'vitest'
import type { PermissionState } from '@capacitor/core'
import { scheduleReminder, type NotificationsApi } from './notices'
import type { NoticeOutcome, PlatformName } from './bridge'

/**
 * `Date.UTC` counts months from zero, so this is 2 January 2027, 12:00 UTC, whatever the time zone
 * of the machine running the tests.
 */
const NOTICE = { id: 10, title: '开售提醒', body: '「星河」即将开售', at: Date.UTC(2027, 0, 2, 12, 0), url: '/pages/product/detail?id=5' }

/** The local-notifications plugin as a phone answers it, with the notifications it was asked to schedule. */
function plugin({
  display = 'granted',
  exactAlarm = 'granted',
  warning = false,
}: {
  display?: PermissionState
  exactAlarm?: PermissionState
  warning?: boolean
}) {
  const scheduled: unknown[] = []
  const api: NotificationsApi = {
    requestPermissions: async () => ({ display }),
    checkExactNotificationSetting: async () => ({ exact_alarm: exactAlarm }),
    schedule: async ({ notifications }) => {
      scheduled.push(...notifications)
      // The `warning` key is absent unless asked for; its presence alone turns an exact request
      // into the outcome 'inexact'.
      return { notifications: notifications.map(({ id }) => ({ id })), ...(warning ? { warning: { code: 'OS-PLUG-LNOT-0001', message: 'inexact' } } : {}) }
    },
  }
  return { api, scheduled }
}

describe('the reminder scheduler', () => {
  // `exact` is the flag handed to the plugin and `outcome` is what the caller hears. They part in
  // the third row: the alarm was requested as exact (true), yet the warning makes the result
  // 'inexact'.
  it.each<{ name: string; platform: PlatformName; exactAlarm?: PermissionState; warning?: boolean; outcome: NoticeOutcome; exact: boolean }>([
    { name: 'Android with exact alarms allowed schedules an exact alarm', platform: 'android', exactAlarm: 'granted', outcome: 'exact', exact: true },
    {
      name: 'Android without them schedules inexactly, without the plugin opening the setting',
      platform: 'android',
      exactAlarm: 'denied',
      outcome: 'inexact',
      exact: false,
    },
    { name: 'Android reporting it could not make the alarm exact after all is inexact', platform: 'android', warning: true, outcome: 'inexact', exact: true },
    { name: 'iOS delivers at the minute', platform: 'ios', exactAlarm: 'denied', outcome: 'exact', exact: true },
  ])('$name', async ({ platform, exactAlarm, warning, outcome, exact }) => {
    // Rows that leave out `exactAlarm` or `warning` pass undefined, so the defaults 'granted' and
    // false apply.
    const { api, scheduled } = plugin({ exactAlarm, warning })
    await expect(scheduleReminder(api, platform, NOTICE)).resolves.toBe(outcome)
    expect(scheduled).toEqual([
      {
        id: 10,
        title: '开售提醒',
        body: '「星河」即将开售',
        schedule: { at: new Date(NOTICE.at), allowWhileIdle: true },
        extra: { url: NOTICE.url },
        isExactNotification: exact,
      },
    ])
  })

  it('schedules nothing when notifications are refused, or the plugin fails', async () => {
    const refused = plugin({ display: 'denied' })
    await expect(scheduleReminder(refused.api, 'android', NOTICE)).resolves.toBe('none')
    expect(refused.scheduled).toEqual([])
    const failing = plugin({})
    // Replacing the method after creation works because the scheduler looks up `api.schedule` when
    // it calls it; the rejection is caught there and becomes 'none'.
    failing.api.schedule = async () => Promise.reject(new Error('no channel'))
    await expect(scheduleReminder(failing.api, 'ios', NOTICE)).resolves.toBe('none')
  })
})
