/*
 * Shows the contact held by userCubit and redraws when it changes. Without a contact the name and
 * job title stay in place as empty text.
 */
import { useBloc } from '../../core/bloc/use_bloc';
import { useAppContext } from '../../core/helpers/registry/app_context_provider';
import { AppTextStyle } from '../../core/theme/app_text_style';
import './clock_panel.css';

/** The signed-in person: picture in a circle (a gap without one), full name, job title. */
export function BuildInfo() {
  const { userCubit } = useAppContext();
  const person = useBloc(userCubit).contact;
  // Holds bare base64, since the data URL prefix is added below. Undefined, null and an empty
  // string all lead to the 40 pixel gap.
  const picture = person?.imageBase64;
  return (
    <div className="build-info">
      {picture ? (
        <img
          className="build-info__picture"
          src={`data:image/jpeg;base64,${picture}`}
          alt=""
          width={120}
          height={120}
        />
      ) : (
        <span aria-hidden="true" style={{ display: 'block', blockSize: 40 }} />
      )}
      <h1 className="build-info__name" style={AppTextStyle.s20_w600()}>
        {person?.fullname ?? ''}
      </h1>
      <p className="build-info__job" style={AppTextStyle.s14_w400('#4B5563')}>
        {person?.jobtitle ?? ''}
      </p>
    </div>
  );
}
