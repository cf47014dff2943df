import { createApp, h } from 'vue'

createApp({ render: () => h('main', 'Plotwell') }).mount('#app')
