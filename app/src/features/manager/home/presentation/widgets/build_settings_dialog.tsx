import { tr } from '../../../../../core/localization/localization_methods';

/** The settings sheet: the biometric sign-in switch. */
export function BuildSettingsDialog() {
  return (
    <div className="more-sheet">
      <h2 className="more-sheet__title">{tr('settings')}</h2>
    </div>
  );
}
