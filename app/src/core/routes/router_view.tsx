/*
 * Subscribes to the router's stack and draws one section per entry, in stack order, with only the
 * last one visible. Each section passes its entry's key down through context and has its own error
 * and suspense boundaries, so a page that fails or is still loading leaves the others drawn.
 */
import { Suspense, useSyncExternalStore } from 'react';
import type { AppRouter } from './app_router';
import { PageEntryContext } from './page_entry_context';
import { PageErrorBoundary } from './page_error_boundary';

/** Renders the whole stack; pages below the top stay mounted but hidden. */
export function RouterView({ router }: { router: AppRouter }) {
  // React compares snapshots by identity, so a changed stack must arrive as a new array; one
  // mutated in place would trigger no redraw.
  const stack = useSyncExternalStore(
    (listener) => router.subscribe(listener),
    () => router.stack,
    () => router.stack,
  );
  // This is -1 for an empty stack, which then draws no section.
  const top = stack.length - 1;
  return (
    <>
      {stack.map((entry, i) => (
        <section
          key={entry.key}
          className="app-page"
          data-route={entry.name}
          data-transition={entry.transition}
          hidden={i !== top}
          aria-hidden={i !== top}
        >
          <PageEntryContext.Provider value={entry.key}>
            <PageErrorBoundary>
              <Suspense fallback={null}>{entry.content}</Suspense>
            </PageErrorBoundary>
          </PageEntryContext.Provider>
        </section>
      ))}
    </>
  );
}
