import { useEffect, useState } from 'react';
import { useBloc } from '../../../../../core/bloc/use_bloc';
import { getCurrentDateTime } from '../../../../../core/helpers/clocking/attendance_rules';
import { useAppContext } from '../../../../../core/helpers/registry/app_context_provider';
import { sl } from '../../../../../core/helpers/registry/service_registry';
import { Utilities } from '../../../../../core/helpers/utilities';
import { useActiveLocalization } from '../../../../../core/localization/app_language';
import { tr } from '../../../../../core/localization/localization_methods';
import { MemberPicture } from '../../../manager_employee/presentation/widgets/member_picture';
import './home_screen.css';

/** The Home tab: the trusted date and the signed-in manager. */
export function HomeScreen() {
  useActiveLocalization();
  const context = useAppContext();
  const manager = useBloc(context.userCubit).contact;
  const [now, setNow] = useState<Date | null>(null);

  useEffect(() => {
    void sl
      .get(Utilities)
      .getDateTimeNow()
      .then((time) => {
        if (context.isMounted()) setNow(time);
      });
  }, [context]);

  return (
    <section className="home-screen">
      {now && (
        <header className="home-screen__time">
          <h1 className="home-screen__hello">{`${tr('hello')} 👋🏻`}</h1>
          <p>{getCurrentDateTime(now)}</p>
        </header>
      )}
      {manager && (
        <div className="home-screen__info">
          <MemberPicture member={manager} size={120} />
          <h2 className="home-screen__name">{manager.fullname ?? ''}</h2>
          <p>{manager.jobtitle ?? ''}</p>
        </div>
      )}
    </section>
  );
}
