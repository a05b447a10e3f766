// The page's first script: it asks for config.json while the app's own script is still arriving,
// and the app takes this answer instead of asking again (app/src/core/constants/app_settings.ts).
window.clockwynSettingsRequest = fetch('config.json', { cache: 'no-store' });
// A failure is read by the app; it is not an unhandled rejection of this script's.
window.clockwynSettingsRequest.catch(() => undefined);
