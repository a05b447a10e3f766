/*
 * Publishes messages on the shared toast bus; a toast without a type counts as an error, and both
 * kinds last five seconds by default.
 */
import { type ToastType, toastBus } from './toast_bus';

export const CustomToast = {
  showSimpleToast(message: string, options: { duration?: number; type?: ToastType } = {}): void {
    toastBus.show({
      kind: 'toast',
      message,
      type: options.type ?? 'error',
      durationSeconds: options.duration ?? 5,
    });
  },

  showSnakeBar(message: string, options: { duration?: number } = {}): void {
    toastBus.show({ kind: 'snackBar', message, durationSeconds: options.duration ?? 5 });
  },
};
