// The floor: the smallest Vue + Vue Router + Pinia + Vant app with a title bar and a tab bar,
// set up as Vant's own quick start does (components registered, Vant's whole style sheet).
import { createPinia } from 'pinia'
import { NavBar, Tabbar, TabbarItem } from 'vant'
import 'vant/lib/index.css'
import { createApp, h } from 'vue'
import { createRouter, createWebHashHistory, RouterView } from 'vue-router'

const Home = { render: () => h('main', [h(NavBar, { title: '首页' }), h('h1', '首页')]) }
const router = createRouter({ history: createWebHashHistory(), routes: [{ path: '/', component: Home }] })
const tabs = ['首页', '流量包', '客户', '我的']

createApp({
  render: () =>
    h('div', [h(RouterView), h(Tabbar, { modelValue: 0 }, () => tabs.map((t) => h(TabbarItem, () => t)))]),
})
  .use(createPinia())
  .use(router)
  .mount('#app')
