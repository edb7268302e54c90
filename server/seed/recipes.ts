import { DAY } from './time'

/** Synthesis recipes: the materials (product and how many) that make one copy of the result. */
export const RECIPES: { id: number; subject: string; image: string; result: number; materials: { product: number; nums: number }[]; rules: string }[] = [
  {
    id: 1,
    subject: '麒麟合成',
    image: 'products/p20.png',
    result: 110,
    materials: [
      { product: 101, nums: 1 },
      { product: 102, nums: 1 },
    ],
    rules: '<p>集齐“四象·青龙”与“四象·白虎”各1份，即可合成“合成·麒麟”。</p><p>材料在合成后销毁，不可恢复。</p>',
  },
  {
    id: 2,
    subject: '凤凰合成',
    image: 'products/p18.png',
    result: 111,
    materials: [{ product: 63, nums: 2 }],
    rules: '<p>任意2份“锦鲤”即可合成“合成·凤凰”。</p><p>材料在合成后销毁，不可恢复。</p>',
  },
]
/** every recipe opened a day before seeding and runs for thirty days after */
export const RECIPES_OPEN = -DAY
export const RECIPES_CLOSE = 30 * DAY
