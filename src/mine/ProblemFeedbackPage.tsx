import { PlaceholderPage } from '../main/PlaceholderPage';

/** 问题反馈 Stands in until the screen is built. */
export function ProblemFeedbackPage() {
  return <PlaceholderPage title="问题反馈" />;
}
