import { browserTestsDecision, chromiumPath } from './support/chromium';

/** Fails the whole run once, before any file starts, when there is no browser and no leave to skip. */
export default function setup(): void {
  const decision = browserTestsDecision(chromiumPath, process.env);
  if ('error' in decision) throw new Error(decision.error);
}
