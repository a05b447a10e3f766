import { randomUUID } from 'node:crypto';
import { copyFileSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import english from '../../../public/assets/lang/en.json';
import type { AppSettings } from '../../../src/core/constants/app_settings';
import { CheckInHelper } from '../../../src/core/helpers/check_in_helper';
import { LoadingHelper } from '../../../src/core/helpers/feedback/loading_helper';
import { toastBus } from '../../../src/core/helpers/feedback/toast_bus';
import { type AppContext, createAppContext } from '../../../src/core/helpers/registry/app_context';
import { AppHolders } from '../../../src/core/helpers/registry/app_holders';
import { GlobalContext } from '../../../src/core/helpers/registry/global_context';
import { sl } from '../../../src/core/helpers/registry/service_registry';
import { englishLocale } from '../../../src/core/localization/app_locale';
import { SetLocalization } from '../../../src/core/localization/set_localization';
import { AppRouter } from '../../../src/core/routes/app_router';
import type { EmpHomeArgs } from '../../../src/core/routes/args/emp_home_args';
import { AppDb } from '../../../src/db/app_db';
import { CameraCapture } from '../../../src/platform/camera/camera_capture';
import { LivenessCapture } from '../../../src/platform/camera/liveness_capture';
import { FsPictureFiles } from '../../../src/platform/image/fs_picture_files';
import { PictureFiles } from '../../../src/platform/image/picture_files';
import { memoryAppDb } from '../../db/memory_app_db';
import { facePath, tempDir } from '../../face/face_fixtures';
import { controls, type RecordedRequest, type Sandbox, webApiPath, wireApp } from '../remote_sandbox';

/** The device camera: hands over a copy of a face photo from the fixtures, or nothing (cancelled). */
export class FixtureCamera implements CameraCapture {
  /** The fixture the next picture shows; undefined: the person cancels. */
  next: string | undefined = 'p01-2.jpg';
  taken = 0;
  /** Where the last picture was put. */
  lastPath: string | undefined;

  constructor(private readonly dir: string) {}

  async takePicture(): Promise<string | undefined> {
    this.taken += 1;
    if (this.next === undefined) return undefined;
    const path = join(this.dir, `${randomUUID()}.jpg`);
    copyFileSync(facePath(this.next), path);
    this.lastPath = path;
    return path;
  }
}

/** A liveness capture that answers a fixed path (which may hold no file at all). */
export class FixedPathLiveness implements LivenessCapture {
  constructor(public path: string) {}

  async detectLiveness(): Promise<string> {
    return this.path;
  }
}

export { loadNodeFaceDescriber as loadFaceEngine } from '../node_adapters';

export interface CheckInWorld {
  helper: CheckInHelper;
  db: AppDb;
  engine: Awaited<ReturnType<typeof memoryAppDb>>['engine'];
  router: AppRouter;
  context: AppContext;
  camera: FixtureCamera;
  liveness: FixedPathLiveness;
  files: FsPictureFiles;
  loading: LoadingHelper;
  /** Whether the calling screen is still shown. */
  screen: { mounted: boolean };
  /** Settles with what the clocking screen was closed with. */
  screenResult: Promise<boolean | undefined>;
  /** The arguments of the last employee home opened. */
  empHomeArgs: EmpHomeArgs[];
}

/**
 * The app as a clocking sees it: the request layer pointed at the sandbox, a real in-memory
 * SQLite, the real face matcher, a camera that hands over fixture photos, and a router holding a
 * home with the clocking screen pushed on top of it.
 */
export async function wireCheckInWorld(
  config: AppSettings,
  options: { online?: boolean } = {},
): Promise<CheckInWorld> {
  wireApp(config, options);
  SetLocalization.activate(new SetLocalization(englishLocale, english));
  const dir = tempDir();
  const files = new FsPictureFiles(dir);
  const camera = new FixtureCamera(dir);
  const liveness = new FixedPathLiveness(join(dir, 'nothing-here.jpg'));
  const { db, engine: sqlite } = await memoryAppDb();
  sl.registerSingleton(AppDb, db);
  sl.registerSingleton(PictureFiles, files);
  sl.registerSingleton(CameraCapture, camera);
  sl.registerSingleton(LivenessCapture, liveness);

  const screen = { mounted: true };
  const context = createAppContext(new AppHolders(), () => screen.mounted);
  // The face check reads the environment variables through the navigator's context, as in the app.
  sl.get(GlobalContext).attach(context);

  const empHomeArgs: EmpHomeArgs[] = [];
  const router = new AppRouter({
    Splash: () => null,
    Home: () => null,
    EmpHome: (args) => {
      empHomeArgs.push(args);
      return null;
    },
  });
  router.start(['Splash']);
  const screenResult = router.pushPage<boolean>({ name: 'CheckInLocation', build: () => null });
  sl.registerSingleton(AppRouter, router);

  return {
    helper: sl.get(CheckInHelper),
    db,
    engine: sqlite,
    router,
    context,
    camera,
    liveness,
    files,
    loading: sl.get(LoadingHelper),
    screen,
    screenResult,
    empHomeArgs,
  };
}

/** The page names of the router's stack, bottom first. */
export const stackNames = (router: AppRouter): string[] => router.stack.map((entry) => entry.name);

/** Makes every later write to the pending table fail inside SQLite itself, as a full disk would. */
export async function refusePendingWrites(world: CheckInWorld): Promise<void> {
  await world.db.getAllCheckParams();
  world.engine.run({
    sql: "CREATE TRIGGER refuse_pending BEFORE INSERT ON check_params_table BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END;",
    params: [],
  });
}

/** Node's own Base64 of the reduced copy of the camera's last picture, as a clocking should carry it. */
export function lastReducedPictureBase64(camera: FixtureCamera): string {
  if (!camera.lastPath) throw new Error('the camera took no picture');
  return readFileSync(`${camera.lastPath}_compressed.jpg`).toString('base64');
}

export interface ClockingRequest extends RecordedRequest {
  /** The address after the Web API root. */
  readonly address: string;
  readonly json: Record<string, unknown>;
}

/** The writes of attendance records the sandbox received, in arrival order. */
export async function clockingWrites(sandbox: Sandbox): Promise<ClockingRequest[]> {
  const api = webApiPath(sandbox.config);
  return (await controls.requests(sandbox))
    .filter((r) => r.url.startsWith(`${api}att_checkinouts`) && r.method !== 'GET')
    .map((r) => ({
      ...r,
      address: r.url.slice(api.length),
      json: JSON.parse(r.body) as Record<string, unknown>,
    }));
}

/** Asks the sandbox to answer (or drop) the next matching requests. */
export async function fault(
  sandbox: Sandbox,
  rule: { method: string; count: number; status?: number; drop?: boolean; afterHandling?: boolean },
): Promise<void> {
  await controls.fault(sandbox, { path: `${webApiPath(sandbox.config)}att_checkinouts`, ...rule });
}

/** What the person has been shown, in order: the toast type (or "snackBar") and the text. */
export function shown(): [string, string][] {
  return toastBus.current.map((t) => [t.kind === 'toast' ? t.type : t.kind, t.message]);
}
