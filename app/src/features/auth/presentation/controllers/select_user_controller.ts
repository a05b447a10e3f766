/*
 * Hands the chosen user type to the shared cubit and then pushes a route picked from it: 'site'
 * opens SiteCheckInRoute, and every other type opens Login.
 */
import type { UserType } from '../../../../core/cubits/user_type';
import type { AppContext } from '../../../../core/helpers/registry/app_context';
import { sl } from '../../../../core/helpers/registry/service_registry';
import { AppRouter } from '../../../../core/routes/app_router';

/** The user-type screen's operations; it holds no data. */
export class SelectUserController {
  /**
   * Callers should enter here, because navigate alone leaves the cubit unchanged.
   */
  updateUserType(context: AppContext, type: UserType): void {
    context.userTypeCubit.updateUserType(type);
    this.navigate(type, context);
  }

  navigate(type: UserType, _context: AppContext): void {
    void sl.get(AppRouter).push(type === 'site' ? 'SiteCheckInRoute' : 'Login');
  }
}
