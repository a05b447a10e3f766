/*
 * Runs the check-in location page around a single controller, which is opened on mount and
 * disposed on unmount. Its projects state decides what is drawn: null gives the loading view,
 * anything else gives the map and the sheet, which both receive the same controller and state.
 * Around them lies a touch wrapper that turns a long enough downward pull into a refresh by the
 * controller.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { useBloc } from '../../../core/bloc/use_bloc';
import { AppLightColors } from '../../../core/constants/app_colors';
import { useAppContext } from '../../../core/helpers/registry/app_context_provider';
import { sl } from '../../../core/helpers/registry/service_registry';
import { useActiveLocalization } from '../../../core/localization/app_language';
import { tr } from '../../../core/localization/localization_methods';
import { AppRouter } from '../../../core/routes/app_router';
import { showCatLoadingView } from '../../../core/widgets/cat_loading_view';
import { DefaultAppBar } from '../../../core/widgets/default_app_bar';
import type { CheckInLocationArgs } from './check_in_location_args';
import { CheckInLocationController } from './check_in_location_controller';
import { CheckInMapView } from './check_in_map_view';
import { CheckSheet } from './check_sheet';
import './check_in_location.css';

/**
 * The least downward travel that counts: a touch from 300 to 369 does nothing, one from 300 to 370
 * refreshes.
 */
const PULL_TO_REFRESH_PX = 70;

/** A list that reloads when pulled down from its top. */
function PullToRefresh({
  onRefresh,
  children,
}: {
  readonly onRefresh: () => Promise<void>;
  readonly children: ReactNode;
}) {
  // Height at which a qualifying pull began, null when the touch does not count. A ref is enough,
  // because nothing drawn depends on it.
  const start = useRef<number | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  const list = useRef<HTMLDivElement>(null);
  const end = async (y: number) => {
    const from = start.current;
    // Cleared before any exit, so one start is never measured against two touch ends.
    start.current = null;
    // An upward drag gives a negative distance and ends here as well. The refreshing test keeps a
    // second pull from starting a reload beside the first.
    if (from === null || refreshing || y - from < PULL_TO_REFRESH_PX) return;
    setRefreshing(true);
    try {
      await onRefresh();
    } finally {
      // In a finally block, so the indicator goes away even when the reload fails.
      setRefreshing(false);
    }
  };
  return (
    <div
      ref={list}
      className="check-in-location__body"
      onTouchStart={(e) => {
        // Only a pull that starts on the sheet: on the map a drag moves the map.
        const onMap = (e.target as Element).closest('.leaflet-container');
        // A touch that begins while the list is scrolled down is ordinary scrolling and leaves
        // null. The comparison also accepts a negative scrollTop, which some browsers report while
        // overscrolling.
        start.current =
          !onMap && (list.current?.scrollTop ?? 0) <= 0 ? (e.touches[0]?.clientY ?? null) : null;
      }}
      onTouchEnd={(e) => void end(e.changedTouches[0]?.clientY ?? 0)}
    >
      {refreshing ? <div className="check-in-location__refreshing">{showCatLoadingView()}</div> : null}
      {children}
    </div>
  );
}

/** The page before every phone check-in: the map, the nearest project and the project choice. */
export function CheckInLocation({ args }: { readonly args: CheckInLocationArgs }) {
  useActiveLocalization();
  const context = useAppContext();
  // Built once from the first render's context and args; args passed in later do not reach it.
  const [controller] = useState(() => new CheckInLocationController(context, args));
  const state = useBloc(controller.projects).data;

  // The two calls belong together: open begins a foreground wait that dispose ends.
  useEffect(() => {
    void controller.open();
    return () => controller.dispose();
  }, [controller]);

  // The map mounts only when a projects state exists, so following the position starts after that,
  // and the first fix already has projects to measure against.
  return (
    <div className="check-in-location">
      <DefaultAppBar
        title={tr('checkIn')}
        backgroundColor={AppLightColors.primary}
        titleColor="#FFFFFF"
        onBack={() => sl.get(AppRouter).pop()}
      />
      {state === null ? (
        <div className="check-in-location__loading">{showCatLoadingView()}</div>
      ) : (
        <PullToRefresh onRefresh={() => controller.refresh()}>
          <CheckInMapView controller={controller} state={state} />
          <CheckSheet controller={controller} state={state} />
        </PullToRefresh>
      )}
    </div>
  );
}
