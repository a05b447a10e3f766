/*
 * Draws a fixed map card from three inputs: the clock state, the stored check-in position and one
 * connectivity test made on mount. The card renders nothing until the test answers true and the
 * clock state offers a check-out. It then centres on the recorded position, or on a default centre
 * when a coordinate is missing.
 */
import 'leaflet/dist/leaflet.css';
import { useEffect, useState } from 'react';
import { MapContainer, TileLayer } from 'react-leaflet';
import { useBloc } from '../../core/bloc/use_bloc';
import { appSettings } from '../../core/constants/app_settings';
import { CheckEnum } from '../../core/cubits/check_enum';
import { useAppContext } from '../../core/helpers/registry/app_context_provider';
import { sl } from '../../core/helpers/registry/service_registry';
import { useActiveLocalization } from '../../core/localization/app_language';
import { tr } from '../../core/localization/localization_methods';
import { NetworkInfoImpl } from '../../core/network/network_info';
import { AppTextStyle } from '../../core/theme/app_text_style';
import { CARD_DEFAULT_CENTRE, cardTileTemplate, mapCentre } from '../general/map/map_tiles';
import './build_current_location.css';

/**
 * The home's small map of where the person clocked in, while they are clocked in. A device that
 * was offline when the card was made never shows it (its tiles could not load).
 */
export function BuildCurrentLocation() {
  useActiveLocalization();
  const { empCheckInCubit, checkInLocationCubit } = useAppContext();
  const check = useBloc(empCheckInCubit).check;
  const { entity } = useBloc(checkInLocationCubit);
  // null means the test has not answered yet; it hides the card just as false does, so the card
  // does not flash up before the answer.
  const [online, setOnline] = useState<boolean | null>(null);

  useEffect(() => {
    // Becomes false on unmount, so a late answer is dropped.
    let live = true;
    void sl
      .get(NetworkInfoImpl)
      .isConnected()
      .then((connected) => {
        if (live) setOnline(connected);
      });
    return () => {
      live = false;
    };
  }, []);

  if (online !== true || check !== CheckEnum.checkOut) return null;
  // Compares with null rather than testing truthiness, so 0 is a real coordinate: lat 0, lng 32 is
  // passed on as it is, while lat 24, lng null uses the default for both. MapContainer reads its
  // centre only when created, so the joined centre is its key below and a new position builds a
  // new map.
  const centre =
    entity.lat === null || entity.lng === null
      ? mapCentre(CARD_DEFAULT_CENTRE.latitude, CARD_DEFAULT_CENTRE.longitude)
      : mapCentre(entity.lat, entity.lng);
  return (
    <section className="current-location" aria-labelledby="current-location-title">
      <div className="current-location__head">
        <h3 id="current-location-title" style={AppTextStyle.s16_w600()}>
          {tr('currentLocation')}
        </h3>
        <span className="current-location__badge">{tr('onSite')}</span>
      </div>
      <div className="current-location__map" data-testid="current-location-map">
        <MapContainer
          key={centre.join(',')}
          center={centre}
          zoom={15}
          zoomControl={false}
          dragging={false}
          touchZoom={false}
          scrollWheelZoom={false}
          doubleClickZoom={false}
          boxZoom={false}
          keyboard={false}
          attributionControl={false}
          style={{ blockSize: 150, inlineSize: '100%' }}
        >
          <TileLayer url={cardTileTemplate(appSettings().cardTileHost)} />
        </MapContainer>
      </div>
    </section>
  );
}
