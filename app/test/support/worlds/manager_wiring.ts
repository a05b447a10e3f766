/*
 * Sets up tests that run the app's own data sources and repositories against the sandbox server.
 * `wireManager` fills the shared registry `sl` on top of what `wireApp` sets, and comes before
 * `readPerson`, whose query is given no repository of its own. The contact read can be handed to
 * `signedInContext` to get a screen's context. `postClocking` goes round those layers with a plain
 * `fetch` and takes its token from `GlobalState`.
 */
import { GlobalState } from '../../../src/core/helpers/global_state';
import { type AppContext, createAppContext } from '../../../src/core/helpers/registry/app_context';
import { AppHolders } from '../../../src/core/helpers/registry/app_holders';
import { sl } from '../../../src/core/helpers/registry/service_registry';
import { AuthRemoteDataSource } from '../../../src/features/auth/data/datasources/auth_remote_data_source';
import { AuthRemoteDataSourceImpl } from '../../../src/features/auth/data/datasources/auth_remote_data_source_impl';
import { AuthRepositoryImpl } from '../../../src/features/auth/data/repositories/auth_repository_impl';
import type { ContactDomain } from '../../../src/features/auth/domain/entities/contact_domain';
import { AuthRepository } from '../../../src/features/auth/domain/repositories/auth_repository';
import { GetContactsByPersonalNumber } from '../../../src/features/auth/domain/usecases/get_contacts_by_personal_number';
import { EmployeeRemoteDataSource } from '../../../src/features/employee/emp_home/data/datasources/employee_remote_data_source';
import { EmployeeRemoteDataSourceImpl } from '../../../src/features/employee/emp_home/data/datasources/employee_remote_data_source_impl';
import { EmployeeRepositoryImpl } from '../../../src/features/employee/emp_home/data/repositories/employee_repository_impl';
import { EmployeeRepository } from '../../../src/features/employee/emp_home/domain/repositories/employee_repository';
import { type Sandbox, wireApp } from '../remote_sandbox';

/** The real request layer and the contact and history queries, pointed at the sandbox. */
export function wireManager(sandbox: Sandbox, online = true): void {
  wireApp(sandbox.config, { online });
  sl.registerFactory(AuthRemoteDataSource, () => new AuthRemoteDataSourceImpl());
  sl.registerFactory(AuthRepository, () => new AuthRepositoryImpl());
  sl.registerFactory(EmployeeRemoteDataSource, () => new EmployeeRemoteDataSourceImpl());
  sl.registerFactory(EmployeeRepository, () => new EmployeeRepositoryImpl());
}

/** A screen's context with `person` signed in, shown until `shown.value` turns false. */
export function signedInContext(person: ContactDomain | null, shown = { value: true }): AppContext {
  const holders = new AppHolders();
  // With null nobody is signed in and the holders keep their initial state.
  if (person) holders.userCubit.onUpdateUserData(person);
  // `shown.value` is read each time the context asks, so a caller that keeps the object can turn
  // it false later; the default object is out of the caller's reach and stays true.
  return createAppContext(holders, () => shown.value);
}

/** The person as the login reads them from the server. */
export async function readPerson(personalNumber: string): Promise<ContactDomain> {
  // Just the first contact is used. An empty answer leaves `person` undefined and ends in the
  // error below.
  const [person] = await new GetContactsByPersonalNumber().call(personalNumber);
  if (!person) throw new Error(`no contact ${personalNumber}`);
  return person;
}

/** Writes a clocking of `workerId` straight to the sandbox, as another device would have. */
export async function postClocking(
  sandbox: Sandbox,
  workerId: string,
  checkIn: string,
  checkOut: string | null,
): Promise<void> {
  // `organisationUrl` has to end in a slash, since the path is appended as it is. The token must
  // already be in `GlobalState`, as none is requested here. A null `checkOut` is sent as JSON
  // null, a clocking without an end.
  const res = await fetch(`${sandbox.config.organisationUrl}api/data/v9.2/att_checkinouts`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      authorization: `Bearer ${GlobalState.instance.get('token')}`,
    },
    body: JSON.stringify({
      'att_Worker@odata.bind': `/contacts(${workerId})`,
      att_checkintime: checkIn,
      att_checkouttime: checkOut,
      att_attendancestatus: 1,
    }),
  });
  // `fetch` does not reject on an HTTP error status, so without this check a refused record would
  // go unnoticed until a later assertion.
  if (res.status !== 204) throw new Error(`the clocking was refused: ${res.status}`);
}
