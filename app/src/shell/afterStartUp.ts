/** Once start-up has settled (the entry screen's wait and the home tab), the browser keeps it going. */
const SETTLE_MS = 3000

/**
 * Runs work that can wait until the page has loaded, start-up has settled and the browser is idle,
 * so it never competes with the first screens for the network or the CPU.
 */
export function afterStartUp(task: () => void): void {
  const idle = () => ('requestIdleCallback' in window ? requestIdleCallback(task) : task())
  const whenIdle = () => setTimeout(idle, SETTLE_MS)
  if (document.readyState === 'complete') whenIdle()
  else window.addEventListener('load', whenIdle, { once: true })
}
