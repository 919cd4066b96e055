/** The start-up splash of index.html stays until the entry screen has rendered. */
export function hideSplash(): void {
  document.getElementById('splash')?.remove()
}
