/*
 * Draws one toggle button per entry in the day's onSite list, labelled with the project name and
 * the length of its memberIds. The day and the chosen project both come from the controller's
 * blocs, so nothing is stored here: a tap calls choose, and the pressed state is read back from
 * chosenProject. An empty onSite list shows a text in place of the buttons.
 */
import { useId } from 'react';
import { useBloc } from '../../../../../core/bloc/use_bloc';
import { useAppContext } from '../../../../../core/helpers/registry/app_context_provider';
import { useActiveLocalization } from '../../../../../core/localization/app_language';
import { tr } from '../../../../../core/localization/localization_methods';
import type { TeamDayController } from '../controllers/team_day_controller';
import './on_site_now.css';

/** The staff's projects with how many are checked in at each now; a project taps to narrow the list. */
export function OnSiteNow({ controller }: { readonly controller: TeamDayController }) {
  useActiveLocalization();
  const context = useAppContext();
  const day = useBloc(controller.day).data;
  const chosen = useBloc(controller.chosenProject).data;
  const id = useId();
  // Must stay below the hooks: React needs the same hooks in the same order on each render,
  // including those before the day is there.
  if (!day) return null;
  return (
    <section className="on-site-now" aria-labelledby={`${id}-title`}>
      <h2 id={`${id}-title`} className="on-site-now__title">
        {tr('onSiteNow')}
      </h2>
      {day.onSite.length === 0 ? (
        <p className="on-site-now__none">{tr('noneOnSite')}</p>
      ) : (
        <ul className="on-site-now__list">
          {day.onSite.map((site) => {
            // An entry without a project still gets a button, under a translated label.
            const name = site.project ? site.project.getProjectName(context) : tr('noProject');
            return (
              <li key={site.projectId}>
                <button
                  type="button"
                  className="on-site-now__project"
                  aria-pressed={chosen === site.projectId}
                  onClick={() => controller.choose(site.projectId)}
                >
                  <span className="on-site-now__name">{name}</span>{' '}
                  <b className="on-site-now__count">{site.memberIds.length}</b>{' '}
                  <span className="on-site-now__word">{tr('onSiteMembers')}</span>
                </button>
              </li>
            );
          })}
        </ul>
      )}
    </section>
  );
}
