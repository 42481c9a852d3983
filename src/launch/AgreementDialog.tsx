/*
 * Renders the consent text with two tappable links in its last paragraph and leaves both outcomes
 * to its caller. The buttons only call `onAgree` and `onRefuse`; closing the dialog, storing the
 * consent and ending the application belong to the launch state that passes them in. A tapped link
 * pushes a web page route without closing the dialog, so the question is still undecided when the
 * reader comes back.
 */
import { s } from '../language/generated/l10n';
import { navigator } from '../platform/navigator';
import { AppGlobals } from '../user/UserInfors';
import { LazyCollegeWebViewPage } from '../main/lazyScreens';
import { InlineLink } from '../platform/InlineLink';

function openDocument(title: string, url: string): void {
  // `void` drops the push result: nothing here waits for the document page to close.
  void navigator.push(() => <LazyCollegeWebViewPage title={title} url={url} />, {
    name: 'CollegeWebViewPage',
  });
}

/** The user agreement and privacy policy consent. */
export function AgreementDialog({ onAgree, onRefuse }: { onAgree: () => void; onRefuse: () => void }) {
  const t = s();
  return (
    <div className="qm-agreement" data-testid="agreement-dialog">
      <div className="qm-agreement-title">{t.user_protocol_title}</div>
      <p>{t.protocol_content_1}</p>
      <p>{t.protocol_content_2}</p>
      <p className="qm-agreement-promise">{t.protocol_content_3}</p>
      <p>
        {t.protocol_content_4}
        <InlineLink
          className="qm-agreement-link"
          onTap={() => openDocument(t.user_agreement, AppGlobals.userAgreementUrl)}
        >
          {t.protocol_content_5}
        </InlineLink>
        {t.protocol_content_6}
        <InlineLink
          className="qm-agreement-link"
          onTap={() => openDocument(t.privacy_policy, AppGlobals.privacyPolicyUrl)}
        >
          {t.protocol_content_7}
        </InlineLink>
        {t.protocol_content_8}
      </p>
      <button className="qm-main-button qm-agreement-agree" onClick={onAgree}>
        {t.agree}
      </button>
      <button className="qm-agreement-refuse qm-hit" onClick={onRefuse}>
        {t.reject_and_exit}
      </button>
    </div>
  );
}
