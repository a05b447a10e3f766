import { tr } from '../../../../../core/localization/localization_methods';

/** The assigned projects, one line each. */
export function BuildPersonalDetails({ projectNames }: { projectNames: readonly string[] }) {
  return (
    <section className="personal-details__section" aria-labelledby="assigned-projects">
      <h3 id="assigned-projects">{tr('assProject')}</h3>
      <ul className="personal-details__projects">
        {projectNames.map((name, index) => (
          // Names may repeat (two projects of one English name), so the position keys them.
          // biome-ignore lint/suspicious/noArrayIndexKey: the list never reorders
          <li key={index}>{name}</li>
        ))}
      </ul>
    </section>
  );
}
