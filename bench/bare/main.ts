// The yardstick of the start-up figures: a bare Vue + Vant page with a nav bar, a button and a
// tab bar, built and served as the app is.
import { createApp, h } from 'vue'
import { Button, NavBar, Tabbar, TabbarItem } from 'vant'
import 'vant/es/nav-bar/style/index'
import 'vant/es/button/style/index'
import 'vant/es/tabbar/style/index'
import 'vant/es/tabbar-item/style/index'

createApp({
  render: () => [
    h(NavBar, { title: '首页' }),
    h(Button, { type: 'primary', block: true }, () => '按钮'),
    h(Tabbar, null, () => ['首页', '知识', '订单', '我的'].map((t) => h(TabbarItem, { icon: 'home-o' }, () => t))),
  ],
}).mount('#app')
