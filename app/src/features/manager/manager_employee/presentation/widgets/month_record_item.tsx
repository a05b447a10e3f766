/*
 * Lays out one record of a month from a prepared model. The date, badge text, icon and times come
 * ready from the model, while the status colours and the project name are read from the record
 * inside it. The badge, times line and project each appear only when there is something to show;
 * the locations button is always there and leaves the action to the parent.
 */
import type { AppContext } from '../../../../../core/helpers/registry/app_context';
import { tr } from '../../../../../core/localization/localization_methods';
import { assetImage } from '../../../../../core/widgets/asset_icon';
import { FromToItem } from '../../../../widgets/from_to_item';
import type { MonthRecordModel } from '../controllers/month_record_model';
import { badgeColours } from './badge_colours';
import './month_record_item.css';

interface MonthRecordItemProps {
  readonly model: MonthRecordModel;
  /**
   * Passed on to `getProjectName`, the only use of it here.
   */
  readonly context: AppContext;
  /** False until the trusted now is known: the times line waits for it. */
  readonly showTimes: boolean;
  readonly onLocations: () => void;
}

/** One record of the member's month: date, status badge, times, project and the map link. */
export function MonthRecordItem({ model, context, showTimes, onLocations }: MonthRecordItemProps) {
  const { record } = model;
  return (
    <li className="month-record">
      <div className="month-record__head">
        <img src={assetImage(model.icon)} alt="" width={24} height={24} />
        <span className="month-record__date">{model.date ?? ''}</span>
        {model.badge !== null && (
          <span
            className="month-record__badge"
            style={(() => {
              // Reached only when there is a badge. Both colours are blended over white, then the
              // text is darkened by a tenth at a time, at most 20 times, until it reads well: a
              // channel of 200 becomes 180, then 162.
              const colours = badgeColours(record.getStatusTextColor(), record.getStatusBoxColor());
              // The text colour was fitted to this box colour, so the two must be applied
              // together.
              return { backgroundColor: colours.box, color: colours.text };
            })()}
          >
            {model.badge}
          </span>
        )}
      </div>
      {showTimes && (
        <FromToItem
          from={model.checkIn}
          to={model.checkOut}
          duration={model.worked}
          hideDuration={false}
          checkOutSource={model.checkOutSource}
          showMissedLabel
        />
      )}
      {record.project && (
        <p className="month-record__project">
          {tr('project')}: {record.project.getProjectName(context)}
        </p>
      )}
      <button type="button" className="month-record__locations" onClick={onLocations}>
        <img src={assetImage('locationSVG.svg')} alt="" width={18} height={18} />
        {tr('attLocations')}
      </button>
    </li>
  );
}
