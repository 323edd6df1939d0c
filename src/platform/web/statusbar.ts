import type { StatusBar } from '../index.ts'

// The page's theme-color stands for the status bar's colour; its style has no browser form.
export const webStatusBar: StatusBar = {
  setStyle() {},
  setBackground(color) {
    let meta = document.querySelector('meta[name="theme-color"]')
    if (!meta) {
      meta = document.createElement('meta')
      meta.setAttribute('name', 'theme-color')
      document.head.appendChild(meta)
    }
    meta.setAttribute('content', color)
  },
}
