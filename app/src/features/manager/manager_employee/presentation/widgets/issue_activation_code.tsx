import { useState } from 'react';
import { issueActivationCode } from '../../../../../core/helpers/session/gateway_session';
import { tr } from '../../../../../core/localization/localization_methods';
import type { ContactDomain } from '../../../../auth/domain/entities/contact_domain';

/**
 * Gateway mode, a member without a reference picture: the manager issues a one-time code that the
 * member types on the activation screen, so their first picture is let in once and only with it.
 */
export function IssueActivationCode({ member }: { member: ContactDomain }) {
  const [shown, setShown] = useState<{ code: string | null } | null>(null);
  const [busy, setBusy] = useState(false);
  const issue = async () => {
    setBusy(true);
    const code = await issueActivationCode(member.contactid ?? '');
    setBusy(false);
    setShown({ code });
  };
  return (
    <section className="employee-details__activation">
      <button type="button" disabled={busy} onClick={() => void issue()}>
        {tr('issueActivationCode')}
      </button>
      {shown && (
        <p role="status">
          {shown.code === null ? (
            tr('activationCodeFailed')
          ) : (
            <>
              {tr('activationCodeIs')} <b dir="ltr">{shown.code}</b>
            </>
          )}
        </p>
      )}
    </section>
  );
}
