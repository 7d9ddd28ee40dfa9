// The one-line shrink of the teacher's name: the largest whole size that fits, within bounds.

/** Sizes from `largest` down to `smallest`; the first that `fits`, else `smallest`. */
export function fittingFontSize(fits: (size: number) => boolean, largest = 30, smallest = 12): number {
  for (let size = largest; size > smallest; size -= 1) {
    if (fits(size)) return size;
  }
  return smallest;
}
