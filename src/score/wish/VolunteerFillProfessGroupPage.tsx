import { PlaceholderPage } from '../../main/PlaceholderPage';

export interface VolunteerFillProfessGroupPageProps {
  /** The tier shown first: 0 冲, 1 稳, 2 保. */
  initialTab: number;
  /** Run the tier recommendation again when the screen opens. */
  requeryOnOpen: boolean;
}

/** The recommendation screen. */
export function VolunteerFillProfessGroupPage({
  initialTab,
  requeryOnOpen,
}: VolunteerFillProfessGroupPageProps) {
  return (
    <div
      style={{ display: 'contents' }}
      data-testid="volunteer-fill-page"
      data-initial-tab={initialTab}
      data-requery={String(requeryOnOpen)}
    >
      <PlaceholderPage title="志愿填报" />
    </div>
  );
}
