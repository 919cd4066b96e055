/** How a plan's place reads: 0 as named, 1 a province ("省"), 2 a city ("市"). */
export interface Place {
  city?: string
  cityLevel?: number
}

export function placeText({ city = '', cityLevel }: Place): string {
  if (cityLevel === 1) return `${city}省`
  if (cityLevel === 2) return `${city}市`
  return city
}
