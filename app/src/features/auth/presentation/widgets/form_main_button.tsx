/**
 * The 55-pixel main button of the activation and password screens. While `enabled` is false it
 * is grey and ignores taps; no request is tied to it yet.
 */
export function FormMainButton({
  title,
  enabled,
  onTap,
}: {
  title: string;
  enabled: boolean;
  onTap?: () => void;
}) {
  return (
    <button
      type="button"
      className="form-main-button"
      aria-disabled={!enabled}
      onClick={() => {
        if (enabled) onTap?.();
      }}
    >
      {title}
    </button>
  );
}
