import { useState } from 'react';
import './cached_image.css';

/** A picture from the network filling its box; a spinner while it loads, an empty tint if it fails. */
export function CachedImage({ url, alt = '' }: { url: string; alt?: string }) {
  const [status, setStatus] = useState<{ url: string; state: 'loading' | 'loaded' | 'failed' }>({
    url,
    state: 'loading',
  });
  // A new URL starts loading again rather than keeping the previous picture's outcome.
  const state = status.url === url ? status.state : 'loading';
  return (
    <div className="cached-image" data-state={state}>
      {state !== 'failed' && (
        <img
          className="cached-image__picture"
          src={url}
          alt={alt}
          onLoad={() => setStatus({ url, state: 'loaded' })}
          onError={() => setStatus({ url, state: 'failed' })}
        />
      )}
      {state !== 'loaded' && (
        <div className="cached-image__placeholder">
          {state === 'loading' && (
            <span className="fading-circle" role="progressbar" aria-busy="true">
              {Array.from({ length: 12 }, (_, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: the twelve dots never change
                <span key={i} className="fading-circle__dot" />
              ))}
            </span>
          )}
        </div>
      )}
    </div>
  );
}
