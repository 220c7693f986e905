import type { CatalogueCourse } from './catalogue_model';
import { everydayEnglish } from './demo/everyday_english';
import { professionalEnglish } from './demo/professional_english';
import { travelEnglish } from './demo/travel_english';

/** The demo courses, one per learner level, as a fresh copy that may be changed. */
export function demoCatalogue(): CatalogueCourse[] {
  return structuredClone([everydayEnglish, travelEnglish, professionalEnglish]);
}
