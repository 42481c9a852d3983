import type { AnyRoute } from '../../platform/navigator';

/**
 * The screen that shows college cards and opens their major sheets: the recommendation screen
 * or the featured college list.
 */
export interface MajorSheetHost {
  /** The host screen's route: sheets and screens are pushed on its navigator. */
  readonly route: AnyRoute | null;
  /** The recommendation screen (tier chips, fill-count button, adjustment row) or the featured list. */
  readonly isRecommendation: boolean;
  /** Rebuilds the host screen (after an add or a removal). */
  rebuild(): void;
  /** The profile line of the host's bottom bar, which the sheets' bottom bar repeats. */
  profileLine?(): string;
}
