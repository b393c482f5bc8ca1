// The reference page: Vue and a few kit components, built like the app, nothing else.
import { createApp, h } from 'vue'
import { Button, Field, NavBar, showToast } from 'vant'
import 'vant/es/button/style'
import 'vant/es/field/style'
import 'vant/es/nav-bar/style'
import 'vant/es/toast/style'

createApp({
  render: () =>
    h('div', { class: 'blank' }, [
      h(NavBar, { title: 'blank' }),
      h(Field, { placeholder: 'type' }),
      h(Button, { class: 'ready', type: 'primary', onClick: () => showToast('ok') }, () => 'ready'),
    ]),
}).mount('#app')
