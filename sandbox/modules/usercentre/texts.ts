// Texts of the demo platform: service phone, help items, terms, about and the demo customer's messages.

export const SERVICE_PHONE = '400-860-5200'

/**
 * Answers are HTML fragments, not plain text. The user centre test expects a help answer to open
 * with a paragraph tag and the list to hold more than two items, so a new answer should start the
 * same way.
 */
export const HELP_ITEMS: { title: string; content: string }[] = [
  {
    title: '如何预约月嫂或育婴师？',
    content:
      '<p>在首页选择<strong>月嫂</strong>或<strong>育婴师</strong>，进入列表后可按等级、年龄和城市筛选。</p>' +
      '<p>打开服务人员详情，查看档期后点击“立即预约面试”，填写预产期和联系方式即可提交订单。</p>',
  },
  {
    title: '订金和尾款怎么支付？',
    content:
      '<p>面试通过后支付订单总价的 <em>30%</em> 作为订金，服务开始前支付剩余尾款。</p>' +
      '<ul><li>微信支付</li><li>支付宝支付</li><li>余额支付（需设置支付密码）</li></ul>',
  },
  {
    title: '取消订单后多久退款？',
    content: '<p>已支付的订单取消后进入退款流程，款项在 <strong>3-7个工作日</strong> 内原路退回；余额支付的订单退回钱包余额。</p>',
  },
  {
    title: '服务期间可以更换服务人员吗？',
    content: '<p>服务进行中如对服务人员不满意，可在订单列表点击“更换月嫂”，平台客服会在24小时内与您联系。</p>',
  },
  {
    title: '如何设置或修改支付密码？',
    // Carries a script and an event handler on purpose: the app must show it without running
    // either; and inline styles, which the app drops before the page's policy sees them.
    content:
      '<p>进入“我的钱包”，点击“支付密码”，通过手机验证码验证后设置新密码。</p>' +
      '<style>p { color: red }</style>' +
      '<p style="color: red" onclick="window.__sandboxMarkupRan = true">忘记密码时同样可以通过验证码重新设置。</p>' +
      '<script>window.__sandboxMarkupRan = true</script>' +
      '<img src="x-missing.png" onerror="window.__sandboxMarkupRan = true" alt="">',
  },
  {
    title: '提现多久到账？',
    content: '<p>提现申请经平台审核后，一般在 <strong>3-7个工作日</strong> 内到账，提现收取 0.6% 的手续费。</p>',
  },
]

/**
 * One HTML string whose first four clauses form an ordered list and whose last two form a
 * definition list; the terms test looks for both. The numerals 一 to 六 are typed into the text and
 * run on across the two lists, so a clause put in the middle means renumbering the later ones by
 * hand.
 */
export const AGREEMENT_TEXT =
  '<h3>Nestiva服务条款</h3>' +
  '<p>欢迎使用Nestiva。在使用本平台的服务之前，请您仔细阅读并同意以下条款。</p>' +
  '<ol>' +
  '<li><p><strong>一、服务内容</strong></p><p>本平台为用户提供月嫂、育婴师及催乳师的信息展示、预约与订单管理服务。</p></li>' +
  '<li><p><strong>二、账号与安全</strong></p><p>用户以手机号注册登录，应妥善保管验证码和支付密码，因用户自身原因造成的损失由用户承担。</p></li>' +
  '<li><p><strong>三、订单与支付</strong></p><p>月嫂及育婴师订单在面试通过后支付订金，服务开始前支付尾款；催乳服务订单下单后一次付清。</p></li>' +
  '<li><p><strong>四、取消与退款</strong></p><p>订单取消后，已付款项按平台规则在3-7个工作日内退回。</p></li>' +
  '</ol>' +
  '<dl><dt>五、隐私保护</dt><dd>平台仅为提供服务之目的使用用户信息，未经用户同意不向第三方提供。</dd>' +
  '<dt>六、其他</dt><dd>本条款的解释权及修订权归平台运营方所有。</dd></dl>'

/**
 * The {media} mark has to be replaced before the page is sent, by a prefix ending in a slash,
 * since the banner path follows it directly. The phone number is joined in when the module loads,
 * so this constant must stay below SERVICE_PHONE.
 */
export const ABOUT_TEXT =
  '<p><img src="{media}banner/about-nestiva.svg" alt="Nestiva"></p>' +
  '<p>Nestiva是一个专注于母婴家庭服务的平台，为新生儿家庭提供经过培训和认证的月嫂、育婴师和催乳师。</p>' +
  '<p>平台上的每一位服务人员都经过背景审核、技能培训与健康体检，持证上岗。我们记录每一次服务的工作日志，让家人随时了解宝宝和妈妈的情况。</p>' +
  '<ul><li>专业培训：母婴护理、营养配餐、早教启蒙</li><li>全程保障：服务不满意可申请更换</li><li>透明价格：按天计价，先面试后付款</li></ul>' +
  '<p>客服电话：' +
  SERVICE_PHONE +
  '</p>'

/**
 * Twelve messages, because the demo customer's list is expected to hold more than ten. An entry
 * has only title and content; the time and the read state must come from the code that stores it.
 */
export const DEMO_NOTICES: { title: string; content: string }[] = [
  { title: '欢迎加入Nestiva', content: '感谢您注册Nestiva，祝您和宝宝健康快乐！' },
  { title: '订单已提交', content: '您的月嫂订单已提交，服务人员将在24小时内与您联系安排面试。' },
  { title: '面试已安排', content: '您预约的月嫂面试时间已确定，请保持电话畅通。' },
  { title: '订金支付成功', content: '您的订单订金已支付成功，感谢您的信任。' },
  { title: '尾款待支付', content: '您的订单即将开始服务，请在服务开始前支付尾款。' },
  { title: '服务已开始', content: '您的月嫂已开始服务，可在“服务日志”中查看每日工作记录。' },
  { title: '育婴师订单已提交', content: '您的育婴师订单已提交，请留意面试通知。' },
  { title: '催乳服务预约成功', content: '您的催乳服务订单已支付，催乳师将尽快与您联系。' },
  { title: '提现申请已受理', content: '您的提现申请已受理，预计3-7个工作日内到账。' },
  { title: '服务日志待确认', content: '今天的服务日志已提交，请及时确认。' },
  { title: '邀请您评价服务', content: '您的订单服务已完成，欢迎对本次服务进行评价。' },
  { title: '退款已到账', content: '您取消的订单已退款至钱包余额，请注意查收。' },
]
