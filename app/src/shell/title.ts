import { pageStack } from './pageStack'

/** Sets the title of the screen on top of the stack (the registry title until then). */
export function setNavigationBarTitle(text: string): void {
  const entry = pageStack.top.value
  if (entry) entry.title.value = text
}
