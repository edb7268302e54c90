/** Announcements, newest first: the first one a day before seeding, each next one a day earlier. */
export const ARTICLES: { title: string; image: string; html: string }[] = [
  {
    title: '沐岑数藏演示版上线公告',
    image: 'articles/art1.png',
    html: '<p>欢迎来到沐岑数藏演示版！所有藏品、余额与订单均为演示数据。</p><p><img src="/storage/articles/art1.png"></p>',
  },
  {
    title: '《千里江山·壹》首发预告',
    image: 'articles/art2.png',
    html: '<p>《千里江山·壹》即将首发，限量100份。</p><IMG src="/storage/articles/art2.png"><p>开售后请在作品详情页购买。</p>',
  },
  {
    title: '四象盲盒第二弹开售时间',
    image: 'articles/art3.png',
    html: '<p>四象盲盒·第二弹将于明日开售，内含稀有藏品“珍藏·麒麟角”。</p><p><img src="/storage/articles/art3.png"></p>',
  },
  {
    title: '合成活动规则说明',
    image: 'articles/art4.png',
    html: '<p>在“我的-合成”中挑选材料，即可合成新的藏品。</p><p><Img src="/storage/articles/art4.png"></p>',
  },
]

/** Home banners; each title is the headline drawn on its picture. */
export const BANNERS: { image: string; link: string; title: string }[] = [
  { image: 'banners/banner1.png', link: 'pages/product/list?album_id=1', title: '青山集' },
  { image: 'banners/banner2.png', link: '/pages/product/mbox/mboxdetail?id=1', title: '四象盲盒·第一弹' },
  { image: 'banners/banner3.png', link: '/pages/public/ranking', title: '邀请排行榜' },
]

export const SEARCH_WORDS = ['青山', '锦鲤', '白泽', '四象', '江南', '星河']
