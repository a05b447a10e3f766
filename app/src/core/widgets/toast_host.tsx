/*
 * Turns the message list of a ToastBus into visible toasts and snack bars. The host subscribes to
 * the bus and redraws when its current list changes; each item is drawn by kind, and its button
 * asks the bus to dismiss that id. Nothing is kept here, so an item disappears only once the bus
 * drops it from the list.
 */
import { useCallback, useSyncExternalStore } from 'react';
import { AppLightColors } from '../constants/app_colors';
import { type ToastBus, type ToastMessage, type ToastType, toastBus } from '../helpers/feedback/toast_bus';
import { tr } from '../localization/localization_methods';
import { assetImage } from './asset_icon';
import './toast_host.css';

interface ToastLook {
  readonly background: string;
  readonly foreground: string;
  readonly icon: string;
  readonly accent: string;
}

/**
 * The Record type requires a look for every ToastType, so a new type does not compile until it has
 * an entry here.
 */
export const toastLooks: Readonly<Record<ToastType, ToastLook>> = {
  // A darker green than the brand's #00A000, which white text does not read on (3.5:1).
  success: { background: '#007A00', foreground: '#FFFFFF', icon: 'success.svg', accent: '#00E700' },
  error: { background: AppLightColors.error, foreground: '#FFFFFF', icon: 'xCircle.svg', accent: '#F97066' },
  info: { background: '#FEDF89', foreground: '#93370D', icon: 'info.svg', accent: '#F97066' },
};

/**
 * Drawn in currentColor, so the cross follows the text colour of its surroundings; it is hidden
 * from screen readers because the button carries the label.
 */
function CloseIcon() {
  return (
    <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
      <path d="M6 6l12 12M18 6L6 18" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

function SimpleToast({
  toast,
  onClose,
}: {
  /**
   * Narrows the message union to the 'toast' kind, the one whose type picks a look.
   */
  toast: Extract<ToastMessage, { kind: 'toast' }>;
  onClose: () => void;
}) {
  const look = toastLooks[toast.type];
  return (
    <div
      className="toast"
      role={toast.type === 'error' ? 'alert' : 'status'}
      data-type={toast.type}
      style={{ backgroundColor: look.background, color: look.foreground }}
    >
      <img className="toast__icon" src={assetImage(look.icon)} alt="" />
      <span className="toast__divider" />
      <span className="toast__accent" style={{ backgroundColor: look.accent }} />
      <p className="toast__message">{toast.message}</p>
      <button type="button" className="toast__close" aria-label={tr('close')} onClick={onClose}>
        <CloseIcon />
      </button>
    </div>
  );
}

/**
 * Has no type to choose from: it uses the error colour and the alert role for whatever message it
 * gets.
 */
function SnackBar({ message, onClose }: { message: string; onClose: () => void }) {
  return (
    <div className="snack-bar" role="alert" style={{ backgroundColor: AppLightColors.error }}>
      <img className="snack-bar__logo" src={assetImage('logo.svg')} alt="" />
      <p className="snack-bar__message">{message}</p>
      <button type="button" className="snack-bar__action" onClick={onClose}>
        Ok
      </button>
    </div>
  );
}

/** Draws the toasts and snack bars that are showing, at the top of the screen, newest last. */
export function ToastHost({ bus = toastBus }: { bus?: ToastBus }) {
  const subscribe = useCallback((listener: () => void) => bus.subscribe(listener), [bus]);
  // The list is compared by identity, so the bus has to hand out the same array until something
  // changes and a new one when it does; changing it in place would not redraw.
  const shown = useSyncExternalStore(
    subscribe,
    () => bus.current,
    () => bus.current,
  );
  // With nothing to show, not even the empty container is left in the page.
  if (shown.length === 0) return null;
  return (
    <div className="toast-host">
      {shown.map((item) =>
        item.kind === 'toast' ? (
          <SimpleToast key={item.id} toast={item} onClose={() => bus.dismiss(item.id)} />
        ) : (
          <SnackBar key={item.id} message={item.message} onClose={() => bus.dismiss(item.id)} />
        ),
      )}
    </div>
  );
}
