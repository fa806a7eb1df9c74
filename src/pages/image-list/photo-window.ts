/** A photo as the viewer takes it: its path relative to the image base address, and its observation's id. */
export interface ViewerPhoto {
  image?: string | null;
  post_id?: number | string | null;
}

/** Where the viewer starts: the given position when it names a photo, else the first. */
export function startIndex(index: unknown, count: number): number {
  const n = typeof index === 'number' ? index : typeof index === 'string' && index.trim() !== '' ? Number(index) : NaN;
  return Number.isInteger(n) && n >= 0 && n < count ? n : 0;
}

/**
 * Whether a slide holds its photo: every slide while the first photo is in view or no
 * position is known, else only the slide in view and its two neighbours.
 */
export function holdsPhoto(slide: number, active: number | undefined): boolean {
  if (active === undefined || active === 0) return true;
  return Math.abs(slide - active) <= 1;
}
