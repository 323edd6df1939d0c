// The platform site's own pages that advertisements and the customer-service chat open,
// served at /pages/{name} beside the app.
export const SITE_PAGES: Record<string, { title: string; body: string }> = {
  'sign-up-action': {
    title: '新客报名活动',
    body: '<p>报名即可领取月嫂服务体验券，名额有限。</p><p>活动时间：每月1日至10日。</p>',
  },
  lactation: {
    title: '专业催乳服务',
    body: '<p>持证催乳师上门服务，缓解涨奶、堵奶等哺乳期困扰。</p>',
  },
  webchat: {
    title: '在线客服',
    body: '<p>您好，这里是Nestiva在线客服（演示页面）。客服时间：每天 9:00 - 21:00。</p>',
  },
}
