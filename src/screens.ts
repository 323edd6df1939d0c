/*
 * Ties page paths to the entries that say how a screen is loaded and set up. `screen` attaches a
 * parameter type to an entry, the table collects the entries, and the declaration at the end adds
 * the table's own type to the `Register` interface of `core/nav.ts`. A path's parameters are
 * therefore stated once, here, and checked at compile time; at run time the table is a plain
 * object of loaders and settings.
 */
import type { ScreenEntry, ScreenLoader } from './core/nav.ts'
import type { ScreenParams } from './platform/index.ts'
import StartUp from './core/StartUp.vue'
import Shell from './core/Shell.vue'
import Home from './pages/discovery/Home.vue'

// Every page of the app by its page path, with what each screen is opened with: its client
// profile, the content offset of the height rule, the edge swipe, and fixed props where two
// paths share one screen. The start-up screen and the shells are in the first bundle; every
// other screen is its own chunk, loaded when first opened.

const now = (c: object) => () => Promise.resolve({ default: c })
/**
 * The loaders held in constants serve two paths apiece. The `import()` sits inside a function, so
 * nothing is fetched until the loader is called, and the module system hands the second path the
 * module already loaded.
 */
const signIn: ScreenLoader = () => import('./pages/accounts/SignIn.vue')
/**
 * `moble` and `gomoblie` open this screen with the same settings and no fixed props, so the page
 * gets nothing from the table that tells the two apart.
 */
const phoneBinding: ScreenLoader = () => import('./pages/accounts/PhoneBinding.vue')
/**
 * `Terms` and `about_us` differ by their fixed props: the title, the document and the layout.
 */
const richPage: ScreenLoader = () => import('./pages/usercentre/RichPage.vue')

// `P` names the screen parameters that viewTo passes to the path.
function screen<P extends ScreenParams = Record<string, never>>(entry: Omit<ScreenEntry<P>, 'params'>): ScreenEntry<P> {
  // The entry comes back unchanged, since `P` exists for the compiler alone. `Omit` keeps callers
  // from setting `params`, the member that carries the type. With `P` left out, the default record
  // of `never` means that the screen takes no parameters.
  return entry
}

// `ids` is the contract's one name for what a screen opens on; each type says what it is there.
// a caregiver (a servant's user id)
type CaregiverParams = { ids: string | number }
/**
 * Used by `article_detail`, which a link can open too.
 */
type ArticleParams = { ids: string | number }
// a service level of a servant type, with that type
type LevelParams = { ids: string | number; type: string | number }
// 1 the maternity nurses, 2 the nannies
type ServantTypeParams = { ids: string | number }
/**
 * Used by `notice_detail`; the list, `notice`, takes no parameters.
 */
type MessageParams = { ids: string | number }
type CourseParams = { ids: string | number }
// the web address of an advertisement
type AddressParams = { ids: string }
/**
 * Both phone binding paths take this name in place of `ids`.
 */
type BindingParams = { wx_id: string | number }

// links into the app carry positive whole-number ids, and a caregiver list its servant type
const WHOLE = /^[1-9][0-9]{0,9}$/
/**
 * The anchors make the whole text count: `1` and `2` pass, while `12`, `0` and an empty text fail.
 * `WHOLE` likewise takes `1` up to ten digits and refuses `0`, `007` and `-5`.
 */
const SERVANT_TYPE = /^[12]$/
/**
 * Unlike the ids above, an order number is text alone, so a number passed for it does not compile.
 */
type OrderSn = { order_sn: string }
// a lactation order paid at once, for its total
type FullPaymentParams = OrderSn & { price: string | number }

/**
 * The table has no type annotation on purpose of its type: `typeof SCREENS` must keep the literal
 * paths and the parameters of each entry, which a general record type would widen away. The keys
 * are the paths themselves, odd spellings included, so renaming one changes the path that callers
 * have to use.
 */
export const SCREENS = {
  guide: screen({ loader: now(StartUp), profile: 'none', swipe: false }),
  index: screen({ loader: now(Shell), profile: 'none', swipe: false }),
  noindex: screen({ loader: now(Shell), profile: 'none', swipe: false }),
  'pages/home': screen({ loader: now(Home), profile: 'ajaxReq', offset: 47 }),
  'pages/article': screen({ loader: () => import('./pages/articles/Articles.vue'), profile: 'ajaxReq', offset: 47 }),
  'pages/order': screen({ loader: () => import('./pages/orders/Orders.vue'), profile: 'tokencons' }),
  'pages/usercenter': screen({ loader: () => import('./pages/usercentre/UserCentre.vue'), profile: 'tokencons', offset: 44 }),
  'pages/login': screen({ loader: signIn, profile: 'none', offset: 0, swipe: false, props: { onTop: false } }),
  gologin: screen({ loader: signIn, profile: 'none', offset: 22, swipe: false, props: { onTop: true } }),
  article_detail: screen<ArticleParams>({
    // The link's `id` maps to the parameter `ids`, under the form `WHOLE`: `id` 42 fits, `id` 0
    // does not.
    loader: () => import('./pages/articles/ArticleDetail.vue'),
    profile: 'ajaxReq',
    offset: 22,
    link: { id: { param: 'ids', form: WHOLE } },
  }),
  search: screen({ loader: () => import('./pages/articles/SearchArticles.vue'), profile: 'ajaxReq', offset: 0 }),
  webhtml: screen<AddressParams>({ loader: () => import('./pages/usercentre/WebPage.vue'), profile: 'none', offset: 22 }),
  course: screen<CourseParams>({ loader: () => import('./pages/articles/Course.vue'), profile: 'none', offset: 22 }),
  moble: screen<BindingParams>({ loader: phoneBinding, profile: 'none', offset: 74 }),
  gomoblie: screen<BindingParams>({ loader: phoneBinding, profile: 'none', offset: 74 }),
  clear: screen({ loader: () => import('./pages/accounts/Settings.vue'), profile: 'tokencons', offset: 22 }),
  reset: screen({ loader: () => import('./pages/accounts/PaymentPassword.vue'), profile: 'tokencons', offset: 22 }),
  notice: screen({ loader: () => import('./pages/usercentre/Messages.vue'), profile: 'tokencons', offset: 0 }),
  notice_detail: screen<MessageParams>({ loader: () => import('./pages/usercentre/Message.vue'), profile: 'tokencons', offset: 0 }),
  my_wallet: screen({ loader: () => import('./pages/wallet/Wallet.vue'), profile: 'tokencons', offset: 0 }),
  account: screen({ loader: () => import('./pages/wallet/TransactionRecords.vue'), profile: 'tokencons', offset: 22 }),
  bankcard: screen({ loader: () => import('./pages/wallet/BankCards.vue'), profile: 'tokencons', offset: 22 }),
  addcard: screen({ loader: () => import('./pages/wallet/AddBankCard.vue'), profile: 'tokencons', offset: 22 }),
  tixian: screen({ loader: () => import('./pages/wallet/Withdrawal.vue'), profile: 'tokencons', offset: 22 }),
  tixian_jl: screen({ loader: () => import('./pages/wallet/WithdrawalRecords.vue'), profile: 'tokencons', offset: 22 }),
  question: screen({ loader: () => import('./pages/usercentre/Help.vue'), profile: 'tokencons', offset: 22 }),
  suggest: screen({ loader: () => import('./pages/usercentre/Complaint.vue'), profile: 'tokencons', offset: 52 }),
  Terms: screen({ loader: richPage, profile: 'none', offset: 0, props: { title: '服务条款', document: 'agreement', layout: 'flush' } }),
  about: screen({ loader: () => import('./pages/usercentre/About.vue'), profile: 'none', offset: 0 }),
  about_us: screen({
    loader: richPage,
    profile: 'ajaxReq',
    offset: 0,
    props: { title: '关于我们', document: 'about', layout: 'justified' },
  }),
  yuesao_detail: screen<CaregiverParams>({
    // Here the link calls the value `user_id`, while the screen still takes it as `ids`.
    loader: () => import('./pages/discovery/ServantDetail.vue'),
    profile: 'tokencons',
    offset: 22,
    swipe: false,
    link: { user_id: { param: 'ids', form: WHOLE } },
  }),
  Authentication: screen<CaregiverParams>({ loader: () => import('./pages/discovery/Authentication.vue'), profile: 'ajaxReq', offset: 22 }),
  Experience: screen<CaregiverParams>({ loader: () => import('./pages/discovery/Experience.vue'), profile: 'ajaxReq', offset: 22 }),
  service_content: screen<LevelParams>({
    // Needs both the level and the servant type, and has no `link` mapping.
    loader: () => import('./pages/discovery/ServiceContent.vue'),
    profile: 'ajaxReq',
    offset: 0,
  }),
  theater: screen<CaregiverParams>({ loader: () => import('./pages/schedules/Theater.vue'), profile: 'ajaxReq', offset: 22, swipe: false }),
  find_ys: screen<ServantTypeParams>({
    // The link's `type` becomes `ids`, so a link with `type` 2 stands for the nannies. `search_ys`
    // takes the same parameter but has no `link`.
    loader: () => import('./pages/discovery/FindServants.vue'),
    profile: 'ajaxReq',
    offset: 0,
    link: { type: { param: 'ids', form: SERVANT_TYPE } },
  }),
  search_ys: screen<ServantTypeParams>({ loader: () => import('./pages/discovery/SearchServants.vue'), profile: 'ajaxReq', offset: 0 }),
  my_attention: screen({ loader: () => import('./pages/discovery/FollowedServants.vue'), profile: 'tokencons', offset: 0 }),
  Customer_service: screen({ loader: () => import('./pages/usercentre/CustomerService.vue'), profile: 'none', offset: 0 }),

  // orders and payment
  ys_order_do: screen<CaregiverParams>({ loader: () => import('./pages/orders/ServantOrderForm.vue'), profile: 'tokencons' }),

  CRservice: screen({ loader: () => import('./pages/orders/LactationService.vue'), profile: 'ajaxReq', offset: 0 }),

  cr_order_do: screen({ loader: () => import('./pages/orders/LactationOrderForm.vue'), profile: 'tokencons' }),

  cr_or_pay: screen<FullPaymentParams>({
    // Shares its page with `payDetail`; `mode` tells the page which of the two it is. This path
    // must also be given `price`, next to the order number.
    loader: () => import('./pages/orders/OrderPayment.vue'),
    profile: 'tokencons',
    offset: 0,
    props: { mode: 'full' },
  }),

  payDetail: screen<OrderSn>({
    // Takes the order number alone, so no amount comes in with the parameters.
    loader: () => import('./pages/orders/OrderPayment.vue'),
    profile: 'tokencons',
    offset: 0,
    props: { mode: 'due' },
  }),

  order_detail: screen<OrderSn>({ loader: () => import('./pages/orders/OrderDetail.vue'), profile: 'tokencons', offset: 0 }),

  Journal: screen({ loader: () => import('./pages/orders/Journal.vue'), profile: 'tokencons', offset: 74 }),

  assess: screen<OrderSn>({ loader: () => import('./pages/orders/ServiceReview.vue'), profile: 'tokencons', offset: 0, swipe: false }),
}

/**
 * Interface merging is done by the compiler and leaves nothing at run time. Because it refers to
 * `typeof SCREENS`, an entry added to the table is registered without a change here.
 */
declare module './core/nav.ts' {
  interface Register {
    screens: typeof SCREENS
  }
}
