/*
 * Turns the manager's figures into three cards drawn by one shared component. Only the total and
 * the online count are read from the model; the third figure is worked out while drawing, so 12
 * employees with 9 online show 3 offline.
 */
import { tr } from '../../../../../core/localization/localization_methods';
import type { TranslationKey } from '../../../../../core/localization/translation_key';
import { assetImage } from '../../../../../core/widgets/asset_icon';
import type { ManagerStatisticsModel } from '../../../../auth/domain/entities/manager_statistics_model';
import './my_employee_statistics.css';

function BuildStatisticsCard({
  caption,
  value,
  icon,
}: {
  /**
   * A translation key, not finished text: the card translates it when drawn.
   */
  caption: TranslationKey;
  value: number;
  icon: string;
}) {
  return (
    <li className="statistics-card">
      <img src={assetImage(icon)} alt="" width={28} height={28} />
      <span className="statistics-card__caption">{tr(caption)}</span>
      <span className="statistics-card__value">{value}</span>
    </li>
  );
}

/** The board's three figures; the offline one is always the total minus the online one. */
export function MyEmployeeStatistics({ figures }: { figures: ManagerStatisticsModel }) {
  // The cards add up only if the online count is a part of the total, so both figures must cover
  // the same staff.
  return (
    <ul className="employee-statistics">
      <BuildStatisticsCard caption="employees" value={figures.totalEmployees} icon="employees.png" />
      <BuildStatisticsCard caption="online" value={figures.onlineEmployees} icon="online.png" />
      <BuildStatisticsCard
        caption="offline"
        value={figures.totalEmployees - figures.onlineEmployees}
        icon="offlineEmps.png"
      />
    </ul>
  );
}
