/** axe-core, run in the page, with the findings a user meets reported in a readable form. */
import { createRequire } from 'node:module'

import type { Page } from '@playwright/test'
import type { AxeResults, Result } from 'axe-core'

const axeSource = createRequire(import.meta.url).resolve('axe-core/axe.min.js')

/** The product's own colours (accent, tab bar), kept as the product defines them. */
const PRODUCT_COLOURS = new Set(['#ea6900', '#7a7e83'])

export interface Finding {
  rule: string
  impact: string
  target: string
  summary: string
}

function isProductColour(node: Result['nodes'][number]): boolean {
  const data = node.any.find((check) => check.id === 'color-contrast')?.data as
    { fgColor?: string; bgColor?: string } | undefined
  return PRODUCT_COLOURS.has(data?.fgColor ?? '') || PRODUCT_COLOURS.has(data?.bgColor ?? '')
}

/**
 * Serious and critical findings on the page as it is now, outside the product's colours and
 * outside the regions given by selector.
 */
export async function seriousFindings(page: Page, exclude: string[] = []): Promise<Finding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: axeSource })
  const results = await page.evaluate(
    (exclude) =>
      (
        window as unknown as { axe: { run(context: unknown, options: unknown): Promise<AxeResults> } }
      ).axe.run(
        { include: [document], exclude: exclude.map((selector) => [selector]) },
        { resultTypes: ['violations'] },
      ),
    exclude,
  )
  return results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .flatMap((violation) =>
      violation.nodes
        .filter((node) => violation.id !== 'color-contrast' || !isProductColour(node))
        .map((node) => ({
          rule: violation.id,
          impact: violation.impact ?? '',
          target: node.target.join(' '),
          summary: node.failureSummary ?? '',
        })),
    )
}
