/** The themes of the category drawer (under category 14) and the works under each, each leading to a product. */
export const THEMES: { id: number; name: string; image: string; works: { id: number; name: string; product: number }[] }[] = [
  {
    id: 15,
    name: '山水',
    image: 'categories/c01.png',
    works: [
      { id: 151, name: '青山集·晨雾', product: 61 },
      { id: 152, name: '山水长卷', product: 80 },
      { id: 153, name: '千里江山·壹', product: 64 },
    ],
  },
  {
    id: 16,
    name: '神兽',
    image: 'categories/c02.png',
    works: [
      { id: 161, name: '山海经·白泽', product: 69 },
      { id: 162, name: '朱雀', product: 72 },
      { id: 163, name: '锦鲤', product: 63 },
    ],
  },
  {
    id: 17,
    name: '人物',
    image: 'categories/c03.png',
    works: [
      { id: 171, name: '敦煌飞天', product: 73 },
      { id: 172, name: '月下独酌', product: 68 },
    ],
  },
  {
    id: 18,
    name: '科幻',
    image: 'categories/c04.png',
    works: [
      { id: 181, name: '黑卡', product: 65 },
      { id: 182, name: '星河之心', product: 105 },
    ],
  },
]
export const THEMES_PARENT = 14
/** works' pictures take turns among these four */
export const WORK_IMAGES = ['categories/c05.png', 'categories/c06.png', 'categories/c07.png', 'categories/c08.png']
