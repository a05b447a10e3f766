/*
 * Draws the map page around a centre that travels through the shared location cubit.
 * `LocationAddressData` writes the page's position there, `useBloc` reads it back and `mapCentre`
 * brings it into range. `MapContainer` uses its centre only when the map is created, so later
 * changes reach the camera through `CentreOnce`.
 */
import 'leaflet/dist/leaflet.css';
import { useEffect, useState } from 'react';
import { MapContainer, Marker, TileLayer, useMap } from 'react-leaflet';
import { useBloc } from '../../../core/bloc/use_bloc';
import { AppLightColors } from '../../../core/constants/app_colors';
import { appSettings } from '../../../core/constants/app_settings';
import { useAppContext } from '../../../core/helpers/registry/app_context_provider';
import { useActiveLocalization } from '../../../core/localization/app_language';
import { tr } from '../../../core/localization/localization_methods';
import type { LocationAddressArgs } from '../../../core/routes/args/location_address_args';
import { DefaultAppBar } from '../../../core/widgets/default_app_bar';
import { defaultMarkerIcon } from '../map/default_marker_icon';
import { mapCentre } from '../map/map_tiles';
import { OwnPosition } from '../map/own_position';
import { LocationAddressData } from './location_address_data';
import './location_address.css';

/**
 * A fractional zoom holds only because the map sets `zoomSnap` to 0; Leaflet's default snap of 1
 * would round it to a whole level.
 */
export const LOCATIONS_ZOOM = 16.4746;

/** Once the map exists, the camera jumps (no animation) to the position the holder has. */
function CentreOnce({ latitude, longitude }: { readonly latitude: number; readonly longitude: number }) {
  // `useMap` works only below `MapContainer`, which is why this is a component of its own that
  // draws nothing.
  const map = useMap();
  useEffect(() => {
    map.setView([latitude, longitude], LOCATIONS_ZOOM, { animate: false });
  }, [map, latitude, longitude]);
  return null;
}

/** A full-screen map of clocking places; it only displays. */
export function LocationAddress({ args }: { readonly args: LocationAddressArgs }) {
  useActiveLocalization();
  const context = useAppContext();
  // Before the first drawing, so the map opens on this page's centre and not the previous one's.
  useState(() => new LocationAddressData(context).getLocationAddress(args));
  const { entity } = useBloc(context.locationCubit);
  // A longitude of 190 becomes -170 here. The array is new on each render, so `CentreOnce` gets
  // the two numbers separately; with the array as its dependency, each render would pull the
  // camera back from where the person moved it.
  const centre = mapCentre(entity.lat, entity.lng);

  return (
    <div className="location-address">
      <DefaultAppBar title={tr('location')} backgroundColor={AppLightColors.primary} titleColor="#FFFFFF" />
      <div className="location-address__map" data-testid="location-address-map">
        <MapContainer
          center={centre}
          zoom={LOCATIONS_ZOOM}
          zoomSnap={0}
          attributionControl={false}
          style={{ blockSize: '100%', inlineSize: '100%' }}
        >
          <TileLayer url={appSettings().mapTileUrl} />
          {[...args.markers].map((marker) => (
            <Marker
              key={marker.markerId}
              position={[marker.latitude, marker.longitude]}
              icon={defaultMarkerIcon}
              draggable={false}
              // Nothing happens on a tap: not announced or focused as a button.
              interactive={false}
              keyboard={false}
              opacity={1}
              alt={tr('location')}
            />
          ))}
          <CentreOnce latitude={centre[0]} longitude={centre[1]} />
          <OwnPosition zoom={LOCATIONS_ZOOM} />
        </MapContainer>
      </div>
    </div>
  );
}
