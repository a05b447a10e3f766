/*
 * Shows the controller's projects state as a list to choose from and sends typing, taps and Next
 * back to it. The selection, the nearest project and the filter live in the controller, so each
 * action returns as a new state and a new render. Only the search field keeps something of its
 * own, the text being edited.
 */
import { useState } from 'react';
import { useBloc } from '../../../core/bloc/use_bloc';
import { sl } from '../../../core/helpers/registry/service_registry';
import { Utilities } from '../../../core/helpers/utilities';
import { useActiveLocalization, useAppLanguage } from '../../../core/localization/app_language';
import { tr } from '../../../core/localization/localization_methods';
import { AppTextStyle } from '../../../core/theme/app_text_style';
import { AssetIcon } from '../../../core/widgets/asset_icon';
import { GenericTextField } from '../../../core/widgets/generic_text_field';
import { TextEditingController } from '../../../core/widgets/text_editing_controller';
import type { ProjectsModel } from '../domain/entities/projects_model';
import type { CheckInLocationController } from './check_in_location_controller';

/**
 * Starts from the controller's search text, so a field mounted again shows the filter in force.
 * Searching also clears the selection, which disables Next until a project is tapped or a fix
 * within range selects the nearest one.
 */
function ProjectsSearchField({ controller }: { readonly controller: CheckInLocationController }) {
  const [text] = useState(() => new TextEditingController(controller.searchText));
  return (
    <div className="check-sheet__search">
      <GenericTextField
        controller={text}
        hint={tr('search')}
        action="done"
        prefixIcon={<AssetIcon name="search.svg" size={18} />}
        onChange={(value) => controller.searchProjects(value)}
      />
    </div>
  );
}

function TimeAndDate({ controller }: { readonly controller: CheckInLocationController }) {
  const now = useBloc(controller.now).data;
  // The time is null until the controller has fetched it. The empty div holds the first place in
  // the row meanwhile.
  if (!now) return <div />;
  const utilities = sl.get(Utilities);
  return (
    <div className="check-sheet__time">
      <p style={AppTextStyle.s20_w600()}>{utilities.getTimeNow(now)}</p>
      <p style={AppTextStyle.s14_w400('#4B5563')}>{utilities.getCurrentDateTimeEE(now)}</p>
    </div>
  );
}

/** The sheet under the map: geofence strip, time, search, the projects nearest first, Next. */
export function CheckSheet({
  controller,
  state,
}: {
  readonly controller: CheckInLocationController;
  readonly state: ProjectsModel;
}) {
  useActiveLocalization();
  const language = useAppLanguage();
  // Speaks of the nearest project, not the selected one. With a range of 200 metres, a distance of
  // 200 is still within and 201 is not.
  const within = state.closerProjectWithinRange === true;
  // The nearest project moves to the top, and other entries with the same project id are left out.
  const listed = controller.moveCloserProjectToTop(state);
  const selectedId = state.selectedProject?.project?.id ?? null;
  const nearestId = state.closerProject?.project?.id ?? null;
  // Next needs only a selection here; whether its range holds the position is checked in onNext,
  // which refuses with a toast. Without a selection the handler is absent, because aria-disabled
  // alone does not stop a click.
  return (
    <section className="check-sheet">
      <p className={`check-sheet__strip check-sheet__strip--${within ? 'in' : 'out'}`} role="status">
        {tr(within ? 'withInGeofense' : 'notWithInGeofense')}
      </p>
      <div className="check-sheet__row">
        <TimeAndDate controller={controller} />
        <ProjectsSearchField controller={controller} />
      </div>
      <ul className="check-sheet__projects">
        {listed.map((shift) => {
          const id = shift.project?.id ?? null;
          // The null test matters for an entry without a project: with nothing selected, null
          // would equal null and the entry would look chosen. The nearest icon below is guarded in
          // the same way.
          const selected = selectedId !== null && id === selectedId;
          return (
            <li key={shift.projectShiftId ?? id ?? ''}>
              <button
                type="button"
                className={`check-sheet__project${selected ? ' check-sheet__project--selected' : ''}`}
                aria-pressed={selected}
                onClick={() => controller.onSelectProject(shift)}
              >
                <span>
                  ({shift.project?.projectId ?? ''}){' '}
                  {shift.project?.projectNameIn(language) ?? tr('noRecognized')}
                </span>
                {id !== null && id === nearestId ? <AssetIcon name="locationSVG.svg" size={20} /> : null}
              </button>
            </li>
          );
        })}
      </ul>
      <button
        type="button"
        className="check-sheet__next"
        aria-disabled={!state.selectedProject}
        onClick={state.selectedProject ? () => void controller.onNext() : undefined}
      >
        {tr('next')}
      </button>
    </section>
  );
}
