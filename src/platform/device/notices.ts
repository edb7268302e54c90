import type { LocalNotificationsPlugin } from '@capacitor/local-notifications'
import type { LocalNotice, NoticeOutcome, PlatformName } from './bridge'

/** What the reminders use of the local-notifications plugin. */
export type NotificationsApi = Pick<LocalNotificationsPlugin, 'requestPermissions' | 'checkExactNotificationSetting' | 'schedule'>

/**
 * Schedules a reminder through the local-notifications plugin. iOS delivers a notification at its minute. Android
 * 12 and later do so only for an exact alarm, which the user allows (granted with the install on 12-13, in the
 * system setting "闹钟和提醒" on 14 and later): without it the reminder is scheduled inexactly, and the plugin is
 * kept from jumping to that setting by itself, so the screen can say why and offer the way there.
 */
export async function scheduleReminder(api: NotificationsApi, platform: PlatformName, notice: LocalNotice): Promise<NoticeOutcome> {
  const { id, title, body, at, url } = notice
  try {
    const allowed = await api.requestPermissions()
    if (allowed.display !== 'granted') return 'none'
    const exact = platform !== 'android' || (await api.checkExactNotificationSetting()).exact_alarm === 'granted'
    const result = await api.schedule({
      notifications: [{ id, title, body, schedule: { at: new Date(at), allowWhileIdle: true }, extra: { url }, isExactNotification: exact }],
    })
    // the plugin reports an exact alarm it could not have after all
    return exact && !result.warning ? 'exact' : 'inexact'
  } catch (err) {
    console.warn('the reminder could not be scheduled', err)
    return 'none'
  }
}
