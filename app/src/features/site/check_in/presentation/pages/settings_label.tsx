import { AppLightColors } from '../../../../../core/constants/app_colors';

/** The label above a settings field: dark grey, 16-point medium. */
export function SettingsLabel({ text, id }: { text: string; id?: string }) {
  return (
    <span
      id={id}
      className="settings-label"
      style={{ color: AppLightColors.mainText, fontSize: 16, fontWeight: 500 }}
    >
      {text}
    </span>
  );
}
