import { PlaceholderPage } from '../../main/PlaceholderPage';
export interface VolunteerFormPageProps {
  /** The form shown; "" when a new one is created. */
  formId: string;
  /** The form is the active one. */
  formInUse: boolean;
  /** The form matches the user's current exam profile. */
  formUsable: boolean;
  /** Create a new form (clone) instead of loading one. */
  createNew: boolean;
}

/** 志愿表 Stands in until the screen is built. */
export function VolunteerFormPage(_props: VolunteerFormPageProps) {
  return <PlaceholderPage title="志愿表" />;
}
