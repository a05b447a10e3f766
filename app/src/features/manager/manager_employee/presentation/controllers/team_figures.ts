import type { ContactDomain } from '../../../../auth/domain/entities/contact_domain';
import { ManagerStatisticsModel } from '../../../../auth/domain/entities/manager_statistics_model';
import { isOnline } from './member_card_model';
import { newestRecord } from './newest_record';

/**
 * The board's figures for one fetched team judged at one now: the cards are drawn from the same
 * two values, so a figure never disagrees with a card.
 */
export function teamFigures(team: readonly ContactDomain[], now: Date): ManagerStatisticsModel {
  const online = team.filter((member) => isOnline(newestRecord(member.contactAttendance), now)).length;
  return new ManagerStatisticsModel(team.length, online, now);
}
