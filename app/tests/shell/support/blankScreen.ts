import { defineComponent, h } from 'vue'

/** A screen with no content of its own, for tests of the frame around it. */
export default defineComponent({ name: 'BlankScreen', setup: () => () => h('div') })
