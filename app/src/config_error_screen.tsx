/** Shown instead of the app when config.json cannot be read; deliberately plain and untranslated. */
export function ConfigErrorScreen({ reason }: { reason: string }) {
  return (
    <main role="alert" style={{ padding: '2rem', fontFamily: 'system-ui, sans-serif', maxWidth: '40rem' }}>
      <h1 style={{ fontSize: '1.4rem' }}>Clockwyn cannot start</h1>
      <p>
        Its settings file, config.json, could not be read, so the app does not know which organisation to use.
      </p>
      <p>
        <code>{reason}</code>
      </p>
      <p>Check that config.json is served beside the app, then reload.</p>
      <button type="button" onClick={() => window.location.reload()}>
        Reload
      </button>
    </main>
  );
}
