import { useEffect, useState } from 'react';
import { CircleMarker, useMap } from 'react-leaflet';
import { sl } from '../../../core/helpers/registry/service_registry';
import { tr } from '../../../core/localization/localization_methods';
import type { DevicePosition } from '../../../platform/location';
import { PositionStream } from '../../../platform/position_stream';

/**
 * The person's own position on the locations map, followed while the page is shown, and the
 * button that brings the camera to it (it waits for a first fix).
 */
export function OwnPosition({ zoom }: { readonly zoom: number }) {
  const map = useMap();
  const [here, setHere] = useState<DevicePosition | null>(null);
  useEffect(() => sl.get(PositionStream).watch(setHere), []);
  return (
    <>
      {here && (
        <CircleMarker
          center={[here.latitude, here.longitude]}
          radius={8}
          pathOptions={{ color: '#ffffff', weight: 2, fillColor: '#1a73e8', fillOpacity: 1 }}
          className="location-address__me"
        />
      )}
      <button
        type="button"
        className="location-address__locate"
        aria-label={tr('myLocation')}
        aria-disabled={here === null}
        onClick={(event) => {
          // The map must not take the tap as its own.
          event.stopPropagation();
          if (here) map.setView([here.latitude, here.longitude], zoom, { animate: false });
        }}
      >
        <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
          <circle cx="12" cy="12" r="4" fill="currentColor" />
          <circle cx="12" cy="12" r="8" fill="none" stroke="currentColor" strokeWidth="2" />
          <path
            d="M12 1v3M12 20v3M1 12h3M20 12h3"
            stroke="currentColor"
            strokeWidth="2"
            strokeLinecap="round"
          />
        </svg>
      </button>
    </>
  );
}
