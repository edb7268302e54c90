import { defineAsyncComponent, type App } from 'vue'
import { $base } from './common/config'
import { http } from './common/http'
import { $util, navTo } from './common/util'
import { formatImgUrl, formatLever } from './common/format'
import PageHeader from './components/chrome/PageHeader.vue'
import PageFooter from './components/chrome/PageFooter.vue'
import NoData from './components/chrome/NoData.vue'

/** The services and widgets every page and template can use without an import. */
export function installGlobals(app: App): void {
  Object.assign(app.config.globalProperties, { $base, $http: http, $util, formatLever, formatImgUrl, navTo })
  app.component('page-header', PageHeader)
  app.component('page-footer', PageFooter)
  app.component('no-data', NoData)
  // loaded with the first list that shows one, not with the entry page
  app.component(
    'waterfallCard',
    defineAsyncComponent(() => import('./components/cards/WaterfallCard.vue')),
  )
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $base: typeof $base
    $http: typeof http
    $util: typeof $util
    formatLever: typeof formatLever
    formatImgUrl: typeof formatImgUrl
    navTo: typeof navTo
  }
  interface GlobalComponents {
    'page-header': typeof PageHeader
    'page-footer': typeof PageFooter
    'no-data': typeof NoData
    waterfallCard: (typeof import('./components/cards/WaterfallCard.vue'))['default']
  }
}
