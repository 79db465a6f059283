// Picture addresses of a car. The pictures themselves are drawn on request (see media/).
export interface PictureCategory {
  name: string
  count: number
}

export const CAROUSEL_SIZE = 5

/** The offer line under a banner's car name. */
export const BANNER_LINE = '限时首付礼遇'

/** The programme's badge, laid over programme cars. */
export const LUMO_BADGE = '/media/badge/lumo.svg'

export const categoriesOf = (pictures: string): PictureCategory[] => JSON.parse(pictures) as PictureCategory[]

export function picturesOf(carId: number, category: number, count: number): { pic: string }[] {
  return Array.from({ length: count }, (_, n) => ({ pic: `/media/car/${carId}/${category}/${n}.svg` }))
}
