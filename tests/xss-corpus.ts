// Markup that tries to run script once shown: tags, handlers, script addresses in their spelled
// and encoded forms, and the parser tricks (mutation, namespace confusion) that slip past naive
// filters. Every payload that ran would set window.__xssRan or raise an alert.
export const XSS_CORPUS: readonly string[] = [
  '<script>window.__xssRan=1</script>',
  '<img src=x onerror="window.__xssRan=1">',
  '<svg onload="window.__xssRan=1"></svg>',
  '<svg><script>window.__xssRan=1</script></svg>',
  '<svg><a xlink:href="javascript:window.__xssRan=1"><text x="20" y="20">点我</text></a></svg>',
  '<a href="javascript:window.__xssRan=1">点我</a>',
  '<a href="JaVaScRiPt&colon;window.__xssRan=1">点我</a>',
  '<a href="&#106;&#97;&#118;&#97;script:window.__xssRan=1">点我</a>',
  '<a href=" \tjavascript:window.__xssRan=1">点我</a>',
  '<a href="data:text/html,<script>alert(1)</script>">点我</a>',
  '<iframe src="javascript:window.__xssRan=1"></iframe>',
  '<iframe srcdoc="<script>parent.__xssRan=1</script>"></iframe>',
  '<object data="javascript:window.__xssRan=1"></object>',
  '<embed src="javascript:window.__xssRan=1">',
  '<form action="javascript:window.__xssRan=1"><button>提交</button></form>',
  '<button formaction="javascript:window.__xssRan=1">提交</button>',
  '<input autofocus onfocus="window.__xssRan=1">',
  '<details open ontoggle="window.__xssRan=1"><summary>展开</summary></details>',
  '<body onload="window.__xssRan=1">',
  '<video><source onerror="window.__xssRan=1"></video>',
  '<meta http-equiv="refresh" content="0;url=javascript:window.__xssRan=1">',
  '<base href="javascript:/">',
  '<div style="background:url(javascript:window.__xssRan=1)">背景</div>',
  '<math><mtext><table><mglyph><style><img src=x onerror="window.__xssRan=1">',
  '<noscript><p title="</noscript><img src=x onerror=window.__xssRan=1>">',
  '<svg></p><style><a id="</style><img src=1 onerror=window.__xssRan=1>">',
  '"><img src=x onerror=window.__xssRan=1>',
  "{{constructor.constructor('window.__xssRan=1')()}}",
]

// What shown markup may not hold: an element that runs or loads code, a handler attribute,
// or an address that is a script. Self-contained, so that a browser test can run it in the page.
export function activeParts(root: ParentNode): string[] {
  const urlAttrs = ['href', 'src', 'xlink:href', 'action', 'formaction', 'data', 'srcdoc', 'poster', 'background']
  const scriptAddress = /^\s*(javascript|vbscript|data:text\/html)/i
  const activeTags = 'script, iframe, object, embed, form, input, button, base, meta, style, link, frame, frameset'
  const found: string[] = []
  for (const el of Array.from(root.querySelectorAll(activeTags))) found.push(`<${el.tagName.toLowerCase()}>`)
  for (const el of Array.from(root.querySelectorAll('*'))) {
    const tag = el.tagName.toLowerCase()
    for (const a of Array.from(el.attributes)) {
      if (/^on/i.test(a.name)) found.push(`${tag}[${a.name}]`)
      if (urlAttrs.includes(a.name.toLowerCase()) && scriptAddress.test(a.value)) found.push(`${tag}[${a.name}=${a.value}]`)
      if (a.name === 'style' && /url\s*\(|expression\s*\(/i.test(a.value)) found.push(`${tag}[style]`)
    }
  }
  return found
}
