import { PlaceholderPage } from '../../main/PlaceholderPage';
export interface FeatureCollegesListPageProps {
  /** The tag's text (the title). */
  tagText: string;
  /** The tag's code (the query's find_type). */
  tagCode: string;
}

/** 特色院校 Stands in until the screen is built. */
export function FeatureCollegesListPage(_props: FeatureCollegesListPageProps) {
  return <PlaceholderPage title="特色院校" />;
}
