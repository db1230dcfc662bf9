import { ref } from 'vue'

/** Counts the members added while the app runs, so that an open staff list knows to load again. */
export const membersAdded = ref(0)
