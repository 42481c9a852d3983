import { PlaceholderPage } from '../main/PlaceholderPage';
import { s } from '../language/generated/l10n';

/** The one-score-one-section tables. Stands in until the screen is built. */
export function OnePointOneSectionPage() {
  return <PlaceholderPage title={s().home_module_two_title} />;
}
