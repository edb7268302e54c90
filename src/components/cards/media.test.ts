import { describe, expect, it } from 'vitest'
import { $base } from '@/common/config'
import { formatImgUrl } from '@/common/format'
import { cardPicture, fileUrl, SLOT, slotSizes, fallBackToFullPictures } from './media'
import { twoColumnsFit } from './cardWidths'

const ours = $base.imgUrl

describe('cardPicture', () => {
  it('offers a PNG or JPEG of the file server at 360 px, 720 px and in full', () => {
    expect(cardPicture(fileUrl('/storage/products/p01.png'), SLOT.half)).toEqual({
      src: `${ours}/storage/products/p01.png`,
      srcset: `${ours}/storage/products/p01.w360.png 360w, ${ours}/storage/products/p01.w720.png 720w, ${ours}/storage/products/p01.png 1500w`,
      sizes: 'auto, (min-width: 480px) 219px, 45.6vw',
    })
    // an upload as JPEG, a query after the name, the API server's doubled slash of `formatImgUrl`
    expect(cardPicture(`${ours}/uploads/ab.jpg?v=2`, SLOT.full).srcset).toBe(
      `${ours}/uploads/ab.w360.jpg?v=2 360w, ${ours}/uploads/ab.w720.jpg?v=2 720w, ${ours}/uploads/ab.jpg?v=2 1500w`,
    )
    expect(cardPicture(formatImgUrl('/storage/boxes/box1.png'), SLOT.half).srcset).toContain(`${ours}//storage/boxes/box1.w360.png 360w`)
  })

  it.each([
    ['another origin', 'https://cdn.example.com/storage/p01.png'],
    ['an origin that only begins like ours', `${ours}.example.com/p01.png`],
    ['a packaged picture', '/static/mbox.jpg'],
    ['an inline picture', fileUrl('data:image/png;base64,iVBORw0KGgo=')],
    ['a GIF of the file server', `${ours}/storage/open.gif`],
    ['a card-size copy itself', `${ours}/storage/p01.w360.png`],
    ['an address that srcset would split', `${ours}/storage/a b,c.png`],
    ['no picture', undefined],
  ])('keeps a plain src for %s', (_what, url) => {
    expect(cardPicture(url, SLOT.half)).toEqual({ src: url })
  })

  it.each([
    // the market's two columns: about 171 px of a 375 px phone, 219 px once the column stops growing at 480 px
    [SLOT.half, 375, 171],
    [SLOT.full, 375, 351],
    [SLOT.third, 375, 105],
    [200, 375, 100],
  ])('gives a slot of %i rpx the width it has on the screen', (rpx, screen, px) => {
    const [auto, capped, share] = slotSizes(rpx).split(', ')
    expect(auto).toBe('auto')
    // a picture that is not loaded lazily goes by the slot alone
    expect(slotSizes(rpx, 'eager')).toBe(`${capped}, ${share}`)
    expect(capped).toBe(`(min-width: 480px) ${Math.round((rpx * 480) / 750)}px`)
    expect(Math.abs((parseFloat(share!) * screen) / 100 - px)).toBeLessThan(1)
  })
})

describe('fallBackToFullPictures', () => {
  it('a card picture whose sized copy fails shows its full picture; other failures are left alone', () => {
    fallBackToFullPictures()
    document.body.innerHTML = '<img id="card" src="/storage/p.png" srcset="/storage/p.w360.png 360w" sizes="50vw"><img id="plain" src="/x.png">'
    const card = document.getElementById('card') as HTMLImageElement
    const plain = document.getElementById('plain') as HTMLImageElement
    card.dispatchEvent(new Event('error'))
    plain.dispatchEvent(new Event('error'))
    expect([card.getAttribute('srcset'), card.getAttribute('sizes'), card.getAttribute('src')]).toEqual([null, null, '/storage/p.png'])
    expect(plain.getAttribute('src')).toBe('/x.png')
  })
})

describe('twoColumnsFit: where the two-column lists stack into one', () => {
  // a 375 px phone, where the margins and the gap grow with the text too; a column is at least 8rem (as laid out
  // in Chromium: two columns up to a root font of 20 px, one from 21 px)
  it.each([
    ['the default text', 375, 16, true],
    ['a text just small enough', 375, 20, true],
    ['a text a pixel larger', 375, 21, false],
    ['a doubled text', 375, 32, false],
    ['a tablet, whose phone column stops at 480 px', 1024, 24, true],
  ])('%s', (_case, width, rootPx, fits) => {
    expect(twoColumnsFit(width, rootPx)).toBe(fits)
  })
})
