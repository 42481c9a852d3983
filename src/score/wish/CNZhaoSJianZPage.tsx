import { PlaceholderPage } from '../../main/PlaceholderPage';
export interface CNZhaoSJianZPageProps {
  /** Shown in the title. */
  collegeName: string;
  /** Sent as the brochure's id. */
  charterCode: string;
}

/** 招生简章 Stands in until the screen is built. */
export function CNZhaoSJianZPage(_props: CNZhaoSJianZPageProps) {
  return <PlaceholderPage title="招生简章" />;
}
