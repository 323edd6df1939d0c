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

// A start tag's name, then its attributes one at a time (a name with its value, or the separators
// between them) up to its ">", read as the HTML tokenizer reads them.
const START_TAG = /<([a-z][^\s/>]*)/iy
const ATTRIBUTE = /(\s*)([^\s/>][^\s/>=]*)(\s*=\s*(?:"[^"]*(?:"|$)|'[^']*(?:'|$)|[^\s>]*))?|[\s/]+/y
const STYLE_END = /<\/style[\s/>]/gi

// Style attributes and <style> elements taken out before the markup is parsed: the page's policy
// refuses them anyway, but reports each one as soon as the sanitiser's parser meets it. Rich text
// is styled by the app's own rules. A scan of the tags only; what it misses, the sanitiser removes.
export function withoutStyles(html: string): string {
  let out = ''
  let i = 0
  while (i < html.length) {
    const lt = html.indexOf('<', i)
    if (lt < 0) return out + html.slice(i)
    out += html.slice(i, lt)
    if (html.startsWith('<!--', lt)) {
      const end = html.indexOf('-->', lt + 4)
      i = end < 0 ? html.length : end + 3
      out += html.slice(lt, i)
      continue
    }
    START_TAG.lastIndex = lt
    const open = START_TAG.exec(html)
    if (!open) {
      out += '<'
      i = lt + 1
      continue
    }
    let tag = open[0]
    let j = START_TAG.lastIndex
    for (;;) {
      ATTRIBUTE.lastIndex = j
      const a = ATTRIBUTE.exec(html)
      if (!a) break
      j = ATTRIBUTE.lastIndex
      // a space in its place, so that the tag's name and the next attribute stay apart
      tag += a[2]?.toLowerCase() === 'style' ? ' ' : a[0]
    }
    i = html[j] === '>' ? j + 1 : html.length
    if (open[1].toLowerCase() !== 'style') {
      out += tag + html.slice(j, i)
      continue
    }
    STYLE_END.lastIndex = i
    const end = STYLE_END.exec(html)
    const close = end ? html.indexOf('>', end.index) : -1
    i = close < 0 ? html.length : close + 1
    // an empty comment in its place, so that what stood on either side does not join into a tag
    out += '<!---->'
  }
  return out
}

export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  if (!sanitizerWorks()) return escapeText(html)
  hook()
  return DOMPurify.sanitize(withoutStyles(html), OPTIONS)
}
