// The grades of the service review: 1 to 5 points per item on screen, times ten on the wire.

export type StarShape = 'full' | 'half' | 'empty'

export const STARS = 5

// Stars 1 to `grade` lit, the rest dim.
export function itemStars(grade: number): StarShape[] {
  return Array.from({ length: STARS }, (_, i) => (i < grade ? 'full' : 'empty'))
}

export interface Overall {
  // the mean with one decimal, halves upward, in its shortest form ("4.5", "5")
  shown: string
  stars: StarShape[]
}

// The overall grade of the item grades: the mean, and its stars (a full star per whole point of
// the mean, then a half star when the mean has a fraction). Without items it stays at the full
// grade the form starts with.
export function overallGrade(grades: number[]): Overall {
  if (grades.length === 0) return { shown: String(STARS), stars: itemStars(STARS) }
  const sum = grades.reduce((a, b) => a + b, 0)
  // tenths from the sum, so a mean like 4.25 is not a hair below its half before rounding
  const tenths = Math.round((sum * 10) / grades.length)
  const whole = Math.floor(sum / grades.length)
  const fraction = sum % grades.length !== 0
  const stars = itemStars(whole)
  if (fraction && whole < STARS) stars[whole] = 'half'
  return { shown: String(tenths / 10), stars }
}

// An item's grade as it travels: 10 to 50.
export const wireGrade = (grade: number) => grade * 10

// An ability as it travels: 10 when marked, 8 when not.
export const wireAbility = (checked: boolean) => (checked ? 10 : 8)

// Most abilities one review may mark.
export const MAX_ABILITIES = 8
