import { PlaceholderPage } from '../../main/PlaceholderPage';
import { s } from '../../language/generated/l10n';

/** The featured college categories. Stands in until the screen is built. */
export function FeaturedCollegesTypePage() {
  return <PlaceholderPage title={s().home_module_three_title} />;
}
