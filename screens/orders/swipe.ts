/** How far a swiped cart card rests open; the red delete area it uncovers is a bit narrower. */
export const SWIPE_OPEN_WIDTH = 80;
export const DELETE_AREA_WIDTH = 75;

/**
 * The delete glyph's scale for a swipe of `distance` points to the left: nothing up to 45,
 * full size from 90 on, linear in between (about 0.78 at rest, 80 open).
 */
export function glyphScale(distance: number): number {
  'worklet';
  return Math.min(1, Math.max(0, (distance - 45) / 45));
}
