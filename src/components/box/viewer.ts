/** What the page keeps of an open viewer: enough to close it. */
export interface ImageViewer {
  close(): void
}

/**
 * Opens the full-screen image viewer on `images`: no index, no strip, no title and no zoom toggle on double
 * tap. Vant's viewer and its styles load on the first use.
 */
export async function openImageViewer(images: string[]): Promise<ImageViewer | null> {
  if (!images.length) return null
  const [{ showImagePreview }] = await Promise.all([import('vant/es/image-preview'), import('vant/es/image-preview/style/index')])
  return (showImagePreview({ images, showIndex: false, showIndicators: false, doubleScale: false, closeable: false }) as ImageViewer | undefined) ?? null
}
