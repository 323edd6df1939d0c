import DOMPurify from 'dompurify'

// Rich text from the service, made safe to show: no scripts, no handlers, links only to web
// addresses and opened outside the app. Where the sanitiser cannot run, the text is shown as text.

let hooked = false

function hook() {
  if (hooked) return
  hooked = true
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName !== 'A') return
    const href = node.getAttribute('href') ?? ''
    if (!/^https?:\/\//i.test(href)) node.removeAttribute('href')
    node.setAttribute('target', '_blank')
    node.setAttribute('rel', 'noopener noreferrer')
  })
}

function escapeText(s: string): string {
  return s.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`)
}

const OPTIONS = { FORBID_TAGS: ['style', 'form', 'input', 'button', 'iframe'], FORBID_ATTR: ['style'] }

let works: boolean | null = null

// The sanitiser is trusted only once it has been seen, in this document, to drop an attribute
// outside its allowlist (the rule that removes handlers), a script and a script address. The probe
// carries no handler itself: the page's content policy reports one as soon as markup is parsed.
const PROBE = '<div><p title="t"><img src="x" nv-probe="1">a<script>y()</script><a href="javascript:y()">b</a></p></div>'

function sanitizerWorks(): boolean {
  if (works === null) works = DOMPurify.isSupported && !/nv-probe|script/i.test(DOMPurify.sanitize(PROBE, OPTIONS))
  return works
}

export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  if (!sanitizerWorks()) return escapeText(html)
  hook()
  return DOMPurify.sanitize(html, OPTIONS)
}
