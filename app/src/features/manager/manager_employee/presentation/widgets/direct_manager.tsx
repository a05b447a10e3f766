import { tr } from '../../../../../core/localization/localization_methods';

/** The tinted row with the line manager's name. */
export function DirectManager({ name }: { name: string }) {
  return (
    <div className="personal-details__manager">
      <span>{tr('directManager')}</span>
      <b>{name}</b>
    </div>
  );
}
