/*
 * Holds the app's layering as dependency-cruiser rules and applies them to the source tree. The
 * rules are plain data: a `from` and a `to` pattern that together describe a forbidden import,
 * where `$1` in `to` stands for the feature captured in `from`. `findImportViolations` cruises
 * `src` with them and reduces the tool's report to a small record for each violation. Patterns
 * starting with `^src/` match only because paths are reported relative to `baseDir`.
 */
import { cruise, type ICruiseResult, type IForbiddenRuleType } from 'dependency-cruiser';

/**
 * The layering of the app, as paths relative to the folder that holds `src/`. Each rule names what
 * it keeps out, so a violation reads as the reason it is refused.
 */
export const importRules: IForbiddenRuleType[] = [
  {
    name: 'no-runtime-cycle',
    comment: 'modules that import each other at run time start half-initialised',
    severity: 'error',
    from: {},
    to: { circular: true, viaOnly: { dependencyTypesNot: ['type-only'] } },
  },
  {
    name: 'platform-without-screens',
    comment: 'ports and adapters know nothing of screens and widgets',
    severity: 'error',
    from: { path: '^src/platform/' },
    to: { path: '^src/(features/.+/presentation/|features/widgets/|core/widgets/|core/routes/)' },
  },
  {
    name: 'core-uses-feature-domain-only',
    comment:
      'core reaches features through their entities and use cases; only the composition root and the page table see more',
    severity: 'error',
    from: {
      path: '^src/core/',
      pathNot: '^src/core/(helpers/register_(start_)?services\\.ts|routes/route_pages\\.tsx)$',
    },
    to: { path: '^src/features/', pathNot: '^src/features/[^/]+/(domain/|.*/domain/)' },
  },
  {
    name: 'no-other-feature-data',
    comment: "a feature's data sources are its own; the shared wire models (auth's) are for every feature",
    severity: 'error',
    from: { path: '^src/features/([^/]+)/' },
    to: {
      path: '^src/features/[^/]+/(data/|.*/data/)',
      pathNot: ['^src/features/$1/', '^src/features/auth/data/models/'],
    },
  },
  {
    name: 'facades-for-screens',
    comment:
      'inside core the subsystem modules are imported directly; Utilities and DBHelper are for screens',
    severity: 'error',
    from: { path: '^src/core/', pathNot: '^src/core/helpers/[^/]+$' },
    to: { path: '^src/core/helpers/(utilities|db_helper)\\.ts$' },
  },
  {
    name: 'face-library-only-in-platform-face',
    severity: 'error',
    from: { pathNot: '^src/platform/face/' },
    to: { path: 'node_modules/@vladmandic/' },
  },
  {
    name: 'leaflet-only-in-map-views',
    comment: 'the three map views draw with Leaflet; everything else speaks positions and tile addresses',
    severity: 'error',
    from: {
      pathNot:
        '^src/features/(general/(map/|check_in_location/check_in_map_view\\.tsx$|location_address/location_address\\.tsx$)|widgets/build_current_location\\.tsx$)',
    },
    to: { path: 'node_modules/(leaflet|react-leaflet|@react-leaflet)/' },
  },
  {
    name: 'sqlite-only-in-db-connection',
    severity: 'error',
    from: { pathNot: '^src/db/connection/' },
    to: { path: 'node_modules/(@sqlite\\.org/|better-sqlite3/)' },
  },
];

/**
 * One forbidden import, free of the cruiser's own types so that callers need not know its report
 * format.
 */
export interface ImportViolation {
  readonly rule: string;
  readonly from: string;
  readonly to: string;
  /** The modules of a cycle, in import order; empty for other rules. */
  readonly cycle: readonly string[];
}

/** Every import under `baseDir/src` that breaks a rule; type-only imports count except for cycles. */
export async function findImportViolations(baseDir: string): Promise<ImportViolation[]> {
  // `tsPreCompilationDeps` keeps imports that vanish when compiled, so type-only ones are checked
  // too. `doNotFollow` still records an import of a package but does not walk into it, which the
  // rules on `node_modules/` paths depend on; excluding that folder would silence them.
  // Stylesheets are left out altogether.
  const reported = await cruise(['src'], {
    baseDir,
    validate: true,
    ruleSet: { forbidden: importRules },
    tsPreCompilationDeps: true,
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '\\.css$' },
  });
  // `output` is typed as text or an object, because a reporter may format it. No output type is
  // requested here, so it is the result object.
  const result = reported.output as ICruiseResult;
  // `cycle` is absent for rules that are not about cycles; the empty array lets callers test its
  // length directly.
  return result.summary.violations.map((violation) => ({
    rule: violation.rule.name,
    from: violation.from,
    to: violation.to,
    cycle: (violation.cycle ?? []).map((step) => step.name),
  }));
}
