/*
 * Draws the offered projects' ranges and the person's position on a Leaflet map, and starts the
 * stream of fixes that keeps them current. FollowPosition hands the controller a way to move the
 * camera and then asks for position updates. Each accepted fix comes back by separate routes: the
 * shared location cubit places the dot, the controller's fix gives the accuracy circle, and the
 * projects state gives the ranges.
 */
import 'leaflet/dist/leaflet.css';
import { useEffect } from 'react';
import { Circle, CircleMarker, MapContainer, TileLayer, useMap } from 'react-leaflet';
import { useBloc } from '../../../core/bloc/use_bloc';
import { AppLightColors } from '../../../core/constants/app_colors';
import { appSettings } from '../../../core/constants/app_settings';
import { useAppContext } from '../../../core/helpers/registry/app_context_provider';
import type { ProjectsModel } from '../domain/entities/projects_model';
import { mapCentre } from '../map/map_tiles';
import type { CheckInLocationController } from './check_in_location_controller';

/**
 * Used for the first view and for every camera move, so a zoom changed by hand returns to 15 with
 * the next accepted fix.
 */
const FOLLOW_ZOOM = 15;

/** Ties the map's camera to the controller and starts following the position once the map exists. */
function FollowPosition({ controller }: { readonly controller: CheckInLocationController }) {
  // useMap works only below MapContainer, which is why this is a component of its own that draws
  // nothing.
  const map = useMap();
  useEffect(() => {
    // Set before updates are requested, so the very first fix can already move the camera. The
    // duration is in seconds.
    controller.cameraToPosition = (fix) =>
      map.flyTo([fix.latitude, fix.longitude], FOLLOW_ZOOM, { duration: 0.5 });
    void controller.getLocationUpdates();
    // Drops the camera callback so that no later fix reaches a removed map. The page disposes the
    // same controller too; the second call finds everything already null and does nothing.
    return () => controller.dispose();
  }, [controller, map]);
  return null;
}

/** The map of the check-in location screen: every listed project's range and the live position. */
export function CheckInMapView({
  controller,
  state,
}: {
  readonly controller: CheckInLocationController;
  readonly state: ProjectsModel;
}) {
  const { checkInLocationCubit } = useAppContext();
  const { entity } = useBloc(checkInLocationCubit);
  const fix = useBloc(controller.fix).data;
  // MapContainer takes its centre only when it is created. Later changes move the dot and the
  // accuracy circle, while the camera follows through FollowPosition.
  const here = mapCentre(entity.lat, entity.lng);
  // A project without a range of its own gets a circle of 200 metres, the same default the
  // controller measures with.
  const circles = controller.getCircles(controller.moveCloserProjectToTop(state));
  // The dot and accuracy circle wait for real coordinates, so the fallback centre is not shown as
  // the person's place. The accuracy circle also needs a radius, which the position handed over at
  // opening lacks. Circle radii are metres and scale with the map; the dot's 8 is pixels and stays
  // the same size.
  return (
    <div className="check-in-map" data-testid="check-in-map">
      <MapContainer
        center={here}
        zoom={FOLLOW_ZOOM}
        zoomControl={false}
        attributionControl={false}
        style={{ blockSize: '100%', inlineSize: '100%' }}
      >
        <TileLayer url={appSettings().mapTileUrl} />
        {circles.map((circle) => (
          <Circle
            key={circle.id}
            center={[circle.latitude, circle.longitude]}
            radius={circle.radiusMetres}
            pathOptions={{
              color: 'grey',
              weight: 1,
              fillColor: AppLightColors.secondary,
              fillOpacity: 0.35,
              interactive: false,
            }}
            className="check-in-map__range"
          />
        ))}
        {entity.lat !== null && entity.lng !== null && fix?.accuracyMetres !== undefined ? (
          <Circle
            center={here}
            radius={fix.accuracyMetres}
            pathOptions={{
              color: '#1a73e8',
              weight: 1,
              fillColor: '#1a73e8',
              fillOpacity: 0.15,
              interactive: false,
            }}
            className="check-in-map__accuracy"
          />
        ) : null}
        {entity.lat !== null && entity.lng !== null ? (
          <CircleMarker
            center={here}
            radius={8}
            pathOptions={{
              color: '#ffffff',
              weight: 2,
              fillColor: '#1a73e8',
              fillOpacity: 1,
              interactive: false,
            }}
            className="check-in-map__me"
          />
        ) : null}
        <FollowPosition controller={controller} />
      </MapContainer>
    </div>
  );
}
