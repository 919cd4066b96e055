const two = (n: number) => String(n).padStart(2, '0')

/** Picker columns of a day: ["2024", "03", "09"]. */
export function dateParts(day: Date): string[] {
  return [String(day.getFullYear()), two(day.getMonth() + 1), two(day.getDate())]
}

/** "2024-03-09 08:05:00" from the date and time pickers' columns. */
export function dateTimeText(date: readonly string[], time: readonly string[]): string {
  return `${date.join('-')} ${time.join(':')}`
}
