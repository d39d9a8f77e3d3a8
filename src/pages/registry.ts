// Each screen's view, loaded when the screen first opens; every screen of the list must have one.
import type { Component } from 'vue'
import { screens, type ScreenInfo, type ScreenPath } from '@/screen/screens'

/**
 * The shape of a dynamic import of a view: calling it starts the load, and the promise gives a
 * module whose default export is the component.
 */
type Loader = () => Promise<{ default: Component }>

/**
 * Each import sits in its own arrow function, so building this table loads no view; the module is
 * fetched when its loader is called, and later calls get the same module. Keys match by exact
 * case, so 'pages/Invoice/Invoice' and 'pages/cList/cList' must keep their capitals in step with
 * the screen list. The import paths stay literal strings so that the bundler can find the modules.
 */
const views: Record<ScreenPath, Loader> = {
  'pages/index/index': () => import('./index/index.vue'),
  'pages/login/login': () => import('./login/login.vue'),
  'pages/stock/stock': () => import('./stock/stock.vue'),
  'pages/help/help': () => import('./help/help.vue'),
  'pages/friend/friend': () => import('./friend/friend.vue'),
  'pages/my/my': () => import('./my/my.vue'),
  'pages/info/info': () => import('./info/info.vue'),
  'pages/invoice_upload/invoice_upload': () => import('./invoice_upload/invoice_upload.vue'),
  'pages/shop_add/shop_add': () => import('./shop_add/shop_add.vue'),
  'pages/user_add/user_add': () => import('./user_add/user_add.vue'),
  'pages/register/register': () => import('./register/register.vue'),
  'pages/forget_pass/forget_pass': () => import('./forget_pass/forget_pass.vue'),
  'pages/construction/construction': () => import('./construction/construction.vue'),
  'pages/success/success': () => import('./success/success.vue'),
  'pages/shop/shop': () => import('./shop/shop.vue'),
  'pages/rent/rent': () => import('./rent/rent.vue'),
  'pages/rent_info/rent_info': () => import('./rent_info/rent_info.vue'),
  'pages/booth/booth': () => import('./booth/booth.vue'),
  'pages/news/news': () => import('./news/news.vue'),
  'pages/my_upload/my_upload': () => import('./my_upload/my_upload.vue'),
  'pages/grade/grade': () => import('./grade/grade.vue'),
  'pages/enterprise/enterprise': () => import('./enterprise/enterprise.vue'),
  'pages/enterprise_add/enterprise_add': () => import('./enterprise_add/enterprise_add.vue'),
  'pages/collect/collect': () => import('./collect/collect.vue'),
  'pages/shop_info/shop_info': () => import('./shop_info/shop_info.vue'),
  'pages/Invoice/Invoice': () => import('./Invoice/Invoice.vue'),
  'pages/my_card/my_card': () => import('./my_card/my_card.vue'),
  'pages/sale/sale': () => import('./sale/sale.vue'),
  'pages/sm_success/sm_success': () => import('./sm_success/sm_success.vue'),
  'pages/cz_add/cz_add': () => import('./cz_add/cz_add.vue'),
  'pages/stock_info/stock_info': () => import('./stock_info/stock_info.vue'),
  'pages/stock_add/stock_add': () => import('./stock_add/stock_add.vue'),
  'pages/stock_detil/stock_detil': () => import('./stock_detil/stock_detil.vue'),
  'pages/help/help_info/help_info': () => import('./help/help_info/help_info.vue'),
  'pages/sale_add/sale_add': () => import('./sale_add/sale_add.vue'),
  'pages/sale_info/sale_info': () => import('./sale_info/sale_info.vue'),
  'pages/my_pl/my_pl': () => import('./my_pl/my_pl.vue'),
  'pages/kh_dp/kh_dp': () => import('./kh_dp/kh_dp.vue'),
  'pages/setting/setting': () => import('./setting/setting.vue'),
  'pages/more/more': () => import('./more/more.vue'),
  'pages/company/company': () => import('./company/company.vue'),
  'pages/form/form': () => import('./form/form.vue'),
  'pages/cList/cList': () => import('./cList/cList.vue'),
  'pages/updatePhone/updatePhone': () => import('./updatePhone/updatePhone.vue'),
  'pages/account/account': () => import('./account/account.vue'),
  'pages/companyInfo/companyInfo': () => import('./companyInfo/companyInfo.vue'),
  'pages/com_card/com_card': () => import('./com_card/com_card.vue'),
  'pages/add/add': () => import('./add/add.vue'),
  'pages/card/card': () => import('./card/card.vue'),
  'pages/hudong/hudong': () => import('./hudong/hudong.vue'),
  'pages/hd_info/hd_info': () => import('./hd_info/hd_info.vue'),
  'pages/toAdd/toAdd': () => import('./toAdd/toAdd.vue'),
  'pages/xieyi/xieyi': () => import('./xieyi/xieyi.vue'),
  'pages/search/search': () => import('./search/search.vue'),
}

/**
 * A screen's listed data joined with the loader of its view, as the lookup below hands it out.
 */
export interface Screen extends ScreenInfo {
  /**
   * Building the registry does not call it; whoever holds the screen decides when the view is
   * fetched.
   */
  load: Loader
}

/**
 * Built once, when this module is first evaluated. The spread copies each entry, so adding the
 * loader leaves the objects in the screen list unchanged.
 */
const byPath = new Map<ScreenPath, Screen>(screens.map((s) => [s.path, { ...s, load: views[s.path] }]))

/**
 * Finds a screen by its exact path: 'pages/my/my' is found, while a leading slash or an appended
 * query would miss. Repeated calls return the same object, so a change to it would be seen by
 * other callers.
 */
export function screen(path: ScreenPath): Screen {
  // The assertion rests on the map being filled from the screen list. It works on types only: a
  // string cast to ScreenPath that is not listed comes back as undefined.
  return byPath.get(path)!
}
