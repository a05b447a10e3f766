import { useEffect, useRef } from 'react';
import { tr } from '../../../../../core/localization/localization_methods';
import { EnableBiometricLogin } from '../../../../auth/presentation/widgets/enable_biometric_login';
import '../../../../auth/presentation/widgets/auth_widgets.css';

/** The settings sheet: the biometric sign-in switch. */
export function BuildSettingsDialog() {
  const sheet = useRef<HTMLDivElement>(null);
  // A keyboard user lands on the switch, not behind the sheet.
  useEffect(() => sheet.current?.querySelector<HTMLElement>('[role="switch"]')?.focus(), []);
  return (
    <div className="more-sheet" ref={sheet}>
      <h2 className="more-sheet__title">{tr('settings')}</h2>
      <EnableBiometricLogin />
    </div>
  );
}
