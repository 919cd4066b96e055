import type { InjectionKey, ShallowRef } from 'vue'

/** Where the page host keeps a screen's own title bar: above the scrolled content. */
export const OWN_TITLE_BAR_SLOT: InjectionKey<Readonly<ShallowRef<HTMLElement | undefined>>> =
  Symbol('own-title-bar-slot')
