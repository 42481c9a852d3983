import { PlaceholderPage } from '../main/PlaceholderPage';

/** Score entry. */
export function ScoreFillingPage() {
  return <PlaceholderPage title="填写成绩" />;
}
