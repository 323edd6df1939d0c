import type { ScreenLoader } from './core/nav.ts'
import guide from './core/guide.vue'
import Shell from './core/Shell.vue'

// Every page of the app by its page path. The start-up screen and the shells are in the first
// bundle; every other screen is its own chunk, loaded when first opened.

const now = (c: object) => () => Promise.resolve({ default: c })
const placeholder: ScreenLoader = () => import('./components/ScreenPlaceholder.vue')

export const SCREENS: Record<string, ScreenLoader> = {
  guide: now(guide),
  index: now(Shell),
  noindex: now(Shell),
  'pages/home': placeholder,
  'pages/article': placeholder,
  'pages/order': placeholder,
  'pages/usercenter': () => import('./pages/usercentre/usercenter.vue'),
  'pages/login': () => import('./pages/accounts/login.vue'),
  gologin: () => import('./pages/accounts/gologin.vue'),
  article_detail: placeholder,
  webhtml: () => import('./pages/usercentre/webhtml.vue'),
  course: () => import('./pages/articles/course.vue'),
  moble: () => import('./pages/accounts/moble.vue'),
  gomoblie: () => import('./pages/accounts/gomoblie.vue'),
  clear: () => import('./pages/accounts/clear.vue'),
  reset: () => import('./pages/accounts/reset.vue'),
  notice: () => import('./pages/usercentre/notice.vue'),
  notice_detail: () => import('./pages/usercentre/notice_detail.vue'),
  question: () => import('./pages/usercentre/question.vue'),
  suggest: () => import('./pages/usercentre/suggest.vue'),
  Terms: () => import('./pages/usercentre/Terms.vue'),
  about: () => import('./pages/usercentre/about.vue'),
  about_us: () => import('./pages/usercentre/about_us.vue'),
  Customer_service: () => import('./pages/usercentre/Customer_service.vue'),
}
