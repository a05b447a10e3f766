import { useBloc } from '../../../../core/bloc/use_bloc';
import { useAppContext } from '../../../../core/helpers/registry/app_context_provider';
import { useActiveLocalization } from '../../../../core/localization/app_language';
import { More } from '../../../manager/home/presentation/pages/more';
import '../widgets/auth_widgets.css';

/**
 * Stands in for a home screen until it is built: who signed in, and the More tab that both homes
 * end in. `route` names the home this page holds the place of.
 */
export function SignedInPlaceholder({ route }: { route: 'Home' | 'EmpHome' }) {
  const context = useAppContext();
  const contact = useBloc(context.userCubit).contact;
  useActiveLocalization();

  return (
    <main className="signed-in-home" data-placeholder={route}>
      <h1 className="header-title">{contact?.fullname ?? ''}</h1>
      <More manager={route === 'Home'} />
    </main>
  );
}
