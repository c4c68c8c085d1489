// The memory budget of page images, counted at 4 bytes a pixel.
import { IMAGE_BUDGET_BYTES } from './viewer_options';

export const BYTES_PER_PIXEL = 4;

export interface HeldImage {
  /** 0-based page index. */
  page: number;
  bytes: number;
}

/**
 * Which held images to drop so that the total fits the budget: only pages outside the band
 * [firstInBand, lastInBand] are candidates, farthest from the band first. Images inside the band stay even
 * when they alone pass the budget: they are about to be seen.
 */
export function imagesToDrop(
  held: readonly HeldImage[],
  firstInBand: number,
  lastInBand: number,
  budget: number = IMAGE_BUDGET_BYTES,
): HeldImage[] {
  let total = held.reduce((sum, image) => sum + image.bytes, 0);
  const distance = (page: number) =>
    page < firstInBand ? firstInBand - page : page > lastInBand ? page - lastInBand : 0;
  const candidates = held
    .filter((image) => distance(image.page) > 0)
    .sort((a, b) => distance(b.page) - distance(a.page));
  const dropped: HeldImage[] = [];
  for (const image of candidates) {
    if (total <= budget) break;
    dropped.push(image);
    total -= image.bytes;
  }
  return dropped;
}
