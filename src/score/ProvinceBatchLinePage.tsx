import { PlaceholderPage } from '../main/PlaceholderPage';
import { s } from '../language/generated/l10n';

/** The batch control lines of the user's province. Stands in until the screen is built. */
export function ProvinceBatchLinePage() {
  return <PlaceholderPage title={s().home_module_one_title} />;
}
