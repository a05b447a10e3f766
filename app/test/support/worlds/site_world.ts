/*
 * Extends the check-in world with site pages, one shared face matcher and a signed-in site user,
 * and looks at attendance machines from the sandbox's side. After `wireSiteWorld` a test drives
 * the app, then asks `machineStatus` for the value the server holds or `machineWrites` for the
 * requests that reached it. The first reads over HTTP with the token in `GlobalState`; the second
 * filters the requests the sandbox recorded.
 */
import { machines } from '../../../../sandbox/seed/demo_catalogue';
import { demoPerson } from '../../../../sandbox/seed/demo_organisation';
import type { AppSettings } from '../../../src/core/constants/app_settings';
import { FaceRecognition } from '../../../src/core/helpers/face_recognition';
import { GlobalState } from '../../../src/core/helpers/global_state';
import { sl } from '../../../src/core/helpers/registry/service_registry';
import { Utilities } from '../../../src/core/helpers/utilities';
import { AppRouter } from '../../../src/core/routes/app_router';
import { ContactDomain } from '../../../src/features/auth/domain/entities/contact_domain';
import { DescriptorFaceMatcher } from '../../../src/platform/face/descriptor_face_matcher';
import { FaceMatcher } from '../../../src/platform/face/face_matcher';
import { ForegroundWork } from '../../../src/platform/foreground_work';
import { JpegJsImageCodec } from '../../../src/platform/image/jpeg_js_image_codec';
import type { MemoryPreferences } from '../../../src/platform/memory_preferences';
import { SharedPreferences } from '../../../src/platform/preferences';
import { faceBase64 } from '../../face/face_fixtures';
import { controls, type Sandbox, webApiPath } from '../remote_sandbox';
import { type CheckInWorld, loadFaceEngine, wireCheckInWorld } from './check_in_world';

export interface SiteWorld extends CheckInWorld {
  preferences: MemoryPreferences;
}

/**
 * The clocking world with a router that knows the site pages, the site user signed in (Tariq,
 * whose reference picture is the fixture p02-1) and the preferences a site sign-in leaves.
 */
export async function wireSiteWorld(config: AppSettings): Promise<SiteWorld> {
  // Has to run first: `ForegroundWork` and `SharedPreferences` are fetched from `sl` further down
  // and are not registered here.
  const world = await wireCheckInWorld(config);
  const router = new AppRouter({
    Splash: () => null,
    Login: () => null,
    DeviceSettingsRoute: () => null,
    SiteCheckInRoute: () => null,
  });
  router.start(['Splash']);
  // Puts the settings page above the splash. The push is not awaited, so wiring does not depend on
  // when its result settles.
  void router.push('DeviceSettingsRoute');
  sl.registerSingleton(AppRouter, router);
  // One matcher behind the face check and the sign-out, which forgets the faces it keeps.
  const matcher = new DescriptorFaceMatcher(loadFaceEngine, new JpegJsImageCodec());
  sl.registerSingleton(FaceMatcher, matcher);
  sl.registerSingleton(
    FaceRecognition,
    new FaceRecognition({
      matcher,
      files: world.files,
      loading: world.loading,
      foreground: sl.get(ForegroundWork),
      // Passed as a function so that the list is read from `envCubit` when it is asked for, and a
      // change made after wiring counts.
      envList: () => world.context.envCubit.state.envList,
    }),
  );
  // The cast is not checked at run time; it holds as long as the wiring registers the in-memory
  // preferences.
  const preferences = sl.get(SharedPreferences) as MemoryPreferences;
  await preferences.setString('userType', 'siteUser');
  const tariq = demoPerson('tariq');
  world.context.userCubit.onUpdateUserData(
    new ContactDomain({
      contactid: tariq.contactId,
      fullname: tariq.fullName,
      imageBase64: faceBase64('p02-1.jpg'),
    }),
  );
  // `router` comes after the spread, so the site router takes the place of one already in `world`.
  return { ...world, router, preferences };
}

/** A machine's status as the server holds it. */
export async function machineStatus(config: AppSettings, machineId: string): Promise<number | null> {
  if (!GlobalState.instance.get('token')) await sl.get(Utilities).getToken();
  const response = await fetch(
    `${config.organisationUrl}api/data/v9.2/att_attendancemachines(${machineId})?$select=att_machinestatus`,
    { headers: { Authorization: `Bearer ${GlobalState.instance.get('token')}` } },
  );
  if (response.status !== 200) throw new Error(`reading the machine: ${response.status}`);
  return ((await response.json()) as { att_machinestatus: number | null }).att_machinestatus;
}

/** The writes to attendance machines the sandbox received, with their bodies. */
export async function machineWrites(
  sandbox: Sandbox,
): Promise<{ address: string; json: unknown; auth: unknown; ifMatch: unknown }[]> {
  const api = webApiPath(sandbox.config);
  // `slice` cuts off the API prefix, leaving an address such as `PATCH att_attendancemachines(1)`.
  // The writes kept need a JSON body, as `JSON.parse` throws on an empty one. `ifMatch` is
  // undefined when the request had no such header.
  return (await controls.requests(sandbox))
    .filter((r) => r.url.startsWith(`${api}att_attendancemachines`) && r.method !== 'GET')
    .map((r) => ({
      address: `${r.method} ${r.url.slice(api.length)}`,
      json: JSON.parse(r.body),
      auth: r.headers.authorization,
      ifMatch: r.headers['if-match'],
    }));
}

export { machines };
