// The floor of the first-screen figure: the login page's widgets on a bare page, with no shell.
import { createApp } from 'vue'
import Floor from './Floor.vue'

createApp(Floor).mount('#app')
