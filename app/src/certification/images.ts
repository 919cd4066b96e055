/** Pictures of the certification screens (our own artwork under public/static/image/certification/). */
const CERTIFICATION_IMAGES = {
  sgs: 'sgs.svg',
  voip: 'voip.svg',
  acquisition: 'acquisition.svg',
  guideLine: 'guide_line.svg',
  resultSuccess: 'result_success.svg',
  resultFail: 'result_fail.svg',
} as const

/**
 * Derived from the table's keys, so a name without an entry fails type checking.
 */
export type CertificationImageName = keyof typeof CERTIFICATION_IMAGES

export function certificationImage(name: CertificationImageName): string {
  // The base must end in a slash, as none is added: "/" with `guideLine` gives
  // "/static/image/certification/guide_line.svg".
  return `${import.meta.env.BASE_URL}static/image/certification/${CERTIFICATION_IMAGES[name]}`
}
