const BOOT_SPLASH_ID = 'boot-splash';

/**
 * Removes the splash that index.html paints before any script runs and answers how far its logo
 * has risen (milliseconds into the animation), so the app's splash goes on from there.
 */
export function takeOverBootSplash(doc: Document = document): number {
  const boot = doc.getElementById(BOOT_SPLASH_ID);
  if (!boot) return 0;
  const time = boot.querySelector('img')?.getAnimations()[0]?.currentTime;
  boot.remove();
  return typeof time === 'number' ? time : 0;
}
