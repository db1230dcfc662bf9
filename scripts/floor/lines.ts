// The floor of the order form's render figure: the same door lines as plain Vant fields.
import { createApp } from 'vue'
import Lines from './Lines.vue'

createApp(Lines).mount('#app')
