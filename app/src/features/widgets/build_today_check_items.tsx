/*
 * Lists today's clockings by joining two sources: the list the home publishes and the rows still
 * waiting on the device. BuildTodayCheckItems reads the list, usePendingClockings reloads the
 * waiting rows when the list or the person changes, and withPendingClockings turns both into
 * entries that carry a pending flag. Each entry becomes a TodayRow, whose place links open the map
 * through openPlace. While a reload of the waiting rows runs, the list is shown with those known
 * so far.
 */
import { Fragment, useEffect, useState } from 'react';
import type { GenericBloc } from '../../core/bloc/generic_bloc';
import { useBloc } from '../../core/bloc/use_bloc';
import { convertFrom24To12 } from '../../core/helpers/clocking/attendance_rules';
import { useAppContext } from '../../core/helpers/registry/app_context_provider';
import { sl } from '../../core/helpers/registry/service_registry';
import { useActiveLocalization, useAppLanguage } from '../../core/localization/app_language';
import { tr } from '../../core/localization/localization_methods';
import { AppRouter } from '../../core/routes/app_router';
import { LocationAddressArgs } from '../../core/routes/args/location_address_args';
import { AppTextStyle } from '../../core/theme/app_text_style';
import { showCatLoadingView } from '../../core/widgets/cat_loading_view';
import { CheckInOutDomain } from '../auth/domain/entities/check_in_out_domain';
import { loadPendingClockings, type PendingClocking, withPendingClockings } from './pending_clockings';
import './build_today_check_items.css';

const MISSING_CHECK_OUT = 4;

/** The stored hour and minute as "h:mm a"; no zone conversion. */
const shownTime = (text: string | null): string => convertFrom24To12(CheckInOutDomain.getTime(text));

/** Opens the locations map on a clocking place, marked with the record's person; nothing without both. */
function openPlace(record: CheckInOutDomain, lat: number | null, lng: number | null): void {
  const personId = record.contact?.contactid;
  // 0 is a valid coordinate, so the position is compared with null, while an empty person id
  // counts as missing. The link is drawn in either case; without these values its tap does
  // nothing.
  if (lat === null || lng === null || !personId) return;
  void sl.get(AppRouter).push(
    'LocationAddress',
    new LocationAddressArgs({
      lat,
      lng,
      markers: new Set([{ markerId: personId, latitude: lat, longitude: lng }]),
    }),
  );
}

function PlaceLink({ onTap }: { readonly onTap: () => void }) {
  return (
    <button type="button" className="today-row__link" onClick={onTap}>
      <span aria-hidden="true">🗺</span> {tr('attLocations')}
    </button>
  );
}

function Arrow({ direction, rtl }: { readonly direction: 'in' | 'out'; readonly rtl: boolean }) {
  // Both arrows point the way the text reads.
  const glyph = rtl ? '←' : '→';
  return (
    <span className={`today-row__arrow today-row__arrow--${direction}`} aria-hidden="true">
      {glyph}
    </span>
  );
}

function TodayRow({
  record,
  language,
  pending,
}: {
  readonly record: CheckInOutDomain;
  readonly language: string;
  readonly pending: boolean;
}) {
  // Any language code but 'en' counts as right to left here, which only turns the arrows.
  const rtl = language !== 'en';
  // The missing status is tested first and wins over a project name. Otherwise the fallback text
  // covers both an absent project and a null name; an empty name would pass through, since ?? does
  // not replace it.
  const outLabel =
    record.checkOutStatus === MISSING_CHECK_OUT
      ? 'Missing Check Out'
      : (record.checkOutProject?.projectNameIn(language) ?? tr('noRecognized'));
  // Depends on the project alone, not on the status: red without a project or without its name in
  // the shown language. A project with only nameEn is red in Arabic and plain in English.
  const outLabelRed =
    !record.checkOutProject ||
    !(language === 'en' ? record.checkOutProject.nameEn : record.checkOutProject.nameAr);
  // The OUT half needs a check-out time, so a clocking still open shows IN alone and its outLabel
  // is not drawn.
  return (
    <li className={`today-row${pending ? ' today-row--pending' : ''}`}>
      {pending ? <p className="today-row__pending">{tr('pendingUpload')}</p> : null}
      <div className="today-row__half">
        <p className="today-row__direction">
          <Arrow direction="in" rtl={rtl} /> IN
        </p>
        <p className="today-row__time" style={AppTextStyle.s16_w600()}>
          <bdi>{shownTime(record.checkInTime)}</bdi>
        </p>
        <p className="today-row__project">{record.project?.projectNameIn(language) ?? tr('noRecognized')}</p>
        <PlaceLink onTap={() => openPlace(record, record.latitude, record.longitude)} />
      </div>
      {record.checkOutTime ? (
        <>
          <span className="today-row__divider" aria-hidden="true" />
          <div className="today-row__half">
            <p className="today-row__direction">
              OUT <Arrow direction="out" rtl={rtl} />
            </p>
            <p className="today-row__time" style={AppTextStyle.s16_w600()}>
              <bdi>{shownTime(record.checkOutTime)}</bdi>
            </p>
            <p className={`today-row__project${outLabelRed ? ' today-row__project--missing' : ''}`}>
              {outLabel}
            </p>
            <PlaceLink onTap={() => openPlace(record, record.checkOutLatitude, record.checkOutLongitude)} />
          </div>
        </>
      ) : null}
    </li>
  );
}

/**
 * The signed-in person's clockings waiting on this device, read again whenever the home publishes
 * today's list (every load, and after an upload), so a row stops being pending once accepted.
 */
function usePendingClockings(list: readonly CheckInOutDomain[] | null): PendingClocking[] {
  const contactId = useBloc(useAppContext().userCubit).contact?.contactid ?? null;
  const [pending, setPending] = useState<PendingClocking[]>([]);
  useEffect(() => {
    // An empty list must pass this test: the person's first clocking of the day may exist only on
    // this device.
    if (list === null || contactId === null) return;
    // Each run has its own flag, cleared before the next run and on unmount. If the read for list
    // A ends after the one for list B, A's rows are ignored and cannot bring back a row already
    // accepted.
    let current = true;
    void loadPendingClockings(contactId).then((rows) => {
      if (current) setPending(rows);
    });
    return () => {
      current = false;
    };
  }, [list, contactId]);
  return pending;
}

/** Today's clockings of the home screens, pending ones marked; the ripple until the first list arrives. */
export function BuildTodayCheckItems({
  checks,
}: {
  readonly checks: GenericBloc<CheckInOutDomain[] | null>;
}) {
  useActiveLocalization();
  const language = useAppLanguage();
  const list = useBloc(checks).data;
  const pending = usePendingClockings(list);
  const person = useBloc(useAppContext().userCubit).contact ?? null;
  // Stays below the hooks, which must run in the same order on every render. null means no list
  // yet; an empty array goes on to be joined with the waiting rows.
  if (list === null) return <div className="today-checks__loading">{showCatLoadingView()}</div>;
  const entries = withPendingClockings(list, pending, person);
  if (entries.length === 0) {
    return (
      <div className="today-checks__empty">
        <img src="assets/images/noLocation.png" alt="" width={130} height={130} />
        <p style={AppTextStyle.s16_w500()}>{tr('readyToStartDay')}</p>
      </div>
    );
  }
  // Row keys join the record id and the check-in time, falling back to 'pending' and the index: no
  // id and no time at index 2 gives 'pending-2'. A separator goes before each row but the first,
  // so three entries get two.
  return (
    <section className="today-checks" aria-labelledby="today-checks-heading">
      <h3 id="today-checks-heading" style={AppTextStyle.s18_w600()}>
        {tr('todayAttendance')}
      </h3>
      <ul className="today-checks__list">
        {entries.map(({ record, pending: waiting }, i) => (
          <Fragment key={`${record.checkInOutId ?? 'pending'}-${record.checkInTime ?? i}`}>
            {i > 0 ? <li className="today-checks__separator" aria-hidden="true" /> : null}
            <TodayRow record={record} language={language} pending={waiting} />
          </Fragment>
        ))}
      </ul>
    </section>
  );
}
