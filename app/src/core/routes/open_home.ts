import type { UserType } from '../cubits/user_type';
import { sl } from '../helpers/registry/service_registry';
import { AppRouter } from './app_router';
import { EmpHomeArgs } from './args/emp_home_args';

/**
 * A fresh home of the user type after a clocking: the manager's "Home" or the "EmpHome" of an
 * employee; a site user has none. `replace` takes the place of the current page, `push` opens it
 * on top.
 */
export function openHome(userType: UserType, placement: 'replace' | 'push'): void {
  const router = sl.get(AppRouter);
  if (userType === 'manager') {
    void (placement === 'replace' ? router.popAndPush('Home') : router.push('Home'));
  } else if (userType === 'employee') {
    const args = new EmpHomeArgs({ employeeClockedIn: false, employeeClockedOut: false });
    void (placement === 'replace' ? router.popAndPush('EmpHome', args) : router.push('EmpHome', args));
  }
}
