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
  'pages/usercenter': placeholder,
  'pages/login': placeholder,
  gologin: placeholder,
  article_detail: placeholder,
  webhtml: placeholder,
  course: () => import('./pages/articles/course.vue'),
}
