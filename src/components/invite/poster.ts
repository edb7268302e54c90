import { idDigits, pageUrl, webUrl } from '@/common/share'

/** Where the QR code sits on a share poster: centred across, its height taken from the poster's width. */
export const qrPosition = (canvasWidth: number): { x: number; y: number } => ({ x: canvasWidth / 2 - 92, y: canvasWidth - 61 })

/** The invite link: the web version's login screen with the inviter's number as `invite_code`. */
export const inviteLink = (hostUrl: string, id: number | string): string => webUrl(pageUrl('/pages/auth/login', { invite_code: idDigits(id) }), hostUrl)

/** Loads a picture for drawing; rejects when it cannot be read. */
export function loadPicture(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    img.onload = () => resolve(img)
    img.onerror = () => reject(new Error('picture failed to load: ' + src))
    img.src = src
  })
}

export const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))
