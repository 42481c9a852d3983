/*
 * Shows a form for a problem description and a phone number and posts both to the server. The
 * state object holds the two texts, and each change of a field goes through setState, from which
 * the controlled fields take their value. A submit tap hides the keyboard, turns away an empty
 * description and hands both texts to sendFeedback, which works inside a one-at-a-time guard.
 * Success closes the screen with the result true; after any other outcome it stays open with its
 * texts.
 */
import { ScreenState, useScreenState } from '../platform/ScreenState';
import { useRoute, type AnyRoute } from '../platform/navigator';
import { Loading } from '../platform/loading';
import { accountApi, ACCOUNT_FAILURE_PREFIX } from '../api/account';
import { OneAtATime } from '../api/actions';
import { s } from '../language/generated/l10n';
import { hideKeyboard } from '../login/LoginOverlay';
import { MineTitleBar } from './MineTitleBar';
import './mine.css';

export const LOG_EXCEPTION = ACCOUNT_FAILURE_PREFIX;

/** A problem description with an optional contact phone, sent to the server. */
export class _ProblemFeedbackPageState extends ScreenState {
  contentController = '';
  phoneController = '';
  /** A submission is on its way: further taps send nothing. */
  private readonly sending = new OneAtATime();

  constructor(readonly route: AnyRoute | null) {
    super();
  }

  get isSending(): boolean {
    return this.sending.busy;
  }

  onContentChanged(text: string): void {
    this.setState(() => (this.contentController = text));
  }

  onPhoneChanged(text: string): void {
    this.setState(() => (this.phoneController = text));
  }

  /** "提交反馈": the keyboard goes first; an empty description is refused before anything is sent. */
  onSubmitTap(): void {
    hideKeyboard();
    // Read once, so the check and the request use the same text. Nothing is trimmed: two blanks
    // differ from '' and are sent.
    const content = this.contentController;
    if (content === '') {
      Loading.toast(s().feedback_content_no_empty);
      return;
    }
    void this.sendFeedback(content, this.phoneController);
  }

  /** Both texts go as typed, "phone" also when empty; one submission at a time. */
  async sendFeedback(content: string, phone: string): Promise<void> {
    // Everything from the spinner to the last toast sits inside the guard, so a further tap can
    // send only after this callback has ended.
    await this.sending.run(async () => {
      Loading.show();
      const outcome = await accountApi.sendFeedback(phone, content);
      if (outcome.ok) {
        Loading.toast(s().feedback_submit_success);
        // The value true becomes the route's result, which tells a sent report from back(), where
        // the screen is popped without a value.
        this.route?.pop(true);
      } else if (outcome.kind === 'refused') {
        Loading.toast(outcome.message);
      }
      // Reached for every outcome kind, also 'stale', which shows no toast at all.
      Loading.dismiss();
      // An unknown outcome is toasted after the spinner went, a refusal before it.
      if (outcome.kind === 'unknown') Loading.toast(outcome.message);
    });
  }

  back(): void {
    hideKeyboard();
    this.route?.pop();
  }
}

export function ProblemFeedbackPage() {
  const route = useRoute();
  const state = useScreenState(() => new _ProblemFeedbackPageState(route));
  return (
    <div className="qm-account qm-feedback" data-testid="feedback-page">
      <img className="qm-feedback-bg" src="/assets/home/home_topbar_bg.png" alt="" />
      <MineTitleBar title={s().problem_feedback} onBack={() => state.back()} transparent />
      <div className="qm-feedback-scroll">
        <div className="qm-feedback-label">
          {s().problem_des_text}
          <span className="qm-feedback-required"> *</span>
        </div>
        <textarea
          className="qm-feedback-content"
          data-testid="feedback-content"
          placeholder={s().feedback_content_hit_text}
          value={state.contentController}
          onChange={(e) => state.onContentChanged(e.target.value)}
        />
        <div className="qm-feedback-label">{s().contact_number_text}</div>
        <input
          className="qm-feedback-phone"
          data-testid="feedback-phone"
          type="tel"
          inputMode="tel"
          placeholder={s().please_input_phone_number_hit}
          value={state.phoneController}
          onChange={(e) => state.onPhoneChanged(e.target.value)}
        />
        <button
          type="button"
          className="qm-main-button qm-feedback-submit"
          onClick={() => state.onSubmitTap()}
        >
          {s().submit_feedback_text}
        </button>
      </div>
    </div>
  );
}
