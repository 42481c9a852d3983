import { PlaceholderPage } from '../../main/PlaceholderPage';
export interface CNMajorInforPageProps {
  /** The title. */
  majorTitle: string;
  /** Sent as the major's id. */
  majorIdent: string;
  /** Sent as the college code. */
  collegeCode: string;
}

/** 专业介绍 Stands in until the screen is built. */
export function CNMajorInforPage(_props: CNMajorInforPageProps) {
  return <PlaceholderPage title="专业介绍" />;
}
