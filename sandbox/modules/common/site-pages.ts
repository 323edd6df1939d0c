// The platform site's own pages that advertisements and the customer-service chat open,
// served at /pages/{name} beside the app. Static markup and one style sheet, no script.
interface SitePage {
  title: string
  body: string
  // the page draws its own frame (the chat) instead of a title over the text
  framed?: boolean
}

const QUESTIONS = ['如何预约月嫂？', '服务费用怎么算？', '可以更换月嫂吗？', '如何申请退款？']

const CHAT =
  '<div class="phone">' +
  '<header class="bar"><span class="face">N</span><div><b>在线客服</b><small>客服在线 · 每天 9:00 - 21:00</small></div></header>' +
  '<main class="log">' +
  '<p class="time">今天 09:30</p>' +
  '<div class="msg"><span class="face">客</span><div><p class="who">客服 小安</p>' +
  '<p class="bubble">您好，欢迎来到Nestiva在线客服（演示页面）！请问有什么可以帮您？</p></div></div>' +
  '<div class="msg"><span class="face">客</span><div><p class="bubble">猜您想问：</p>' +
  `<ul class="chips">${QUESTIONS.map((q) => `<li>${q}</li>`).join('')}</ul></div></div>` +
  '</main>' +
  '<footer class="input"><input type="text" placeholder="请输入您的问题…" aria-label="输入消息"><button type="button">发送</button></footer>' +
  '</div>'

const SITE_PAGES: Record<string, SitePage> = {
  'sign-up-action': {
    title: '新客报名活动',
    body: '<p>报名即可领取月嫂服务体验券，名额有限。</p><p>活动时间：每月1日至10日。</p>',
  },
  lactation: {
    title: '专业催乳服务',
    body: '<p>持证催乳师上门服务，缓解涨奶、堵奶等哺乳期困扰。</p>',
  },
  webchat: { title: '在线客服', body: CHAT, framed: true },
}

// One style sheet for every page: the text pages, and the chat, full screen on a phone and in a
// phone's frame on a wider screen.
export const SITE_PAGE_STYLE =
  "body{font:15px/1.7 -apple-system,'PingFang SC','Noto Sans CJK SC','Microsoft YaHei',sans-serif;margin:0;padding:20px;color:#444}" +
  'h1{font-size:20px;color:#f88f68}' +
  'body.framed{padding:0;background:#f4f1ef}' +
  '.phone{display:flex;flex-direction:column;height:100vh;height:100dvh;background:#f7f4f2;overflow:hidden}' +
  '@media (min-width:520px){body.framed{padding:32px 0}.phone{width:375px;height:720px;margin:0 auto;border:10px solid #222;border-radius:40px;box-shadow:0 12px 40px rgba(0,0,0,.18)}}' +
  '.bar{display:flex;align-items:center;gap:10px;padding:10px 14px;background:#fff;border-bottom:1px solid #eee}' +
  '.bar b{display:block;font-size:16px;color:#333;line-height:1.3}.bar small{color:#52b788;font-size:12px}' +
  '.face{flex:none;width:36px;height:36px;border-radius:50%;background:#f88f68;color:#fff;font-weight:600;display:flex;align-items:center;justify-content:center}' +
  '.log{flex:1;overflow-y:auto;padding:12px 14px}' +
  '.time{text-align:center;color:#aaa;font-size:12px;margin:4px 0 12px}' +
  '.msg{display:flex;gap:8px;align-items:flex-start;margin-bottom:14px}.msg>div{max-width:76%}' +
  '.who{margin:0 0 2px;font-size:12px;color:#999}' +
  '.bubble{margin:0;padding:9px 12px;background:#fff;border-radius:4px 14px 14px 14px;color:#333;box-shadow:0 1px 2px rgba(0,0,0,.05)}' +
  '.chips{list-style:none;margin:8px 0 0;padding:0;display:flex;flex-wrap:wrap;gap:8px}' +
  '.chips li{padding:4px 12px;border:1px solid #f88f68;border-radius:16px;color:#f2734a;background:#fff7f3;font-size:13px}' +
  '.input{display:flex;gap:8px;align-items:center;padding:8px 12px calc(8px + env(safe-area-inset-bottom));background:#fff;border-top:1px solid #eee}' +
  '.input input{flex:1;min-width:0;height:36px;padding:0 14px;border:0;border-radius:18px;background:#f2f2f2;font:inherit;font-size:14px}' +
  '.input button{height:36px;padding:0 16px;border:0;border-radius:18px;background:#f88f68;color:#fff;font:inherit;font-size:14px}'

// The page's document, or null for a name the site has no page of.
export function sitePageHtml(name: string): string | null {
  const page = Object.hasOwn(SITE_PAGES, name) ? SITE_PAGES[name] : undefined
  if (!page) return null
  return (
    '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">' +
    `<title>${page.title}</title><style>${SITE_PAGE_STYLE}</style></head>` +
    (page.framed ? `<body class="framed">${page.body}</body></html>` : `<body><h1>${page.title}</h1>${page.body}</body></html>`)
  )
}
