export { default as HomeBanners } from './HomeBanners.vue'
export { default as HomeNotices } from './HomeNotices.vue'
