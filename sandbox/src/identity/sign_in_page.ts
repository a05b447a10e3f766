import type { WorkAccount } from './work_account';

const escapeHtml = (text: string): string =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );

const STYLE = `
  body { font-family: system-ui, sans-serif; background: #f3f4f6; margin: 0; }
  main { max-width: 26rem; margin: 3rem auto; background: #fff; padding: 2rem; border-radius: 0.5rem;
         box-shadow: 0 1px 3px rgb(0 0 0 / 0.15); }
  h1 { font-size: 1.4rem; margin-block: 0 0.25rem; }
  p { color: #4b5563; margin-block: 0 1.5rem; }
  button { display: block; inline-size: 100%; text-align: start; padding: 0.75rem 1rem; margin-block-end: 0.5rem;
           border: 1px solid #d1d5db; border-radius: 0.375rem; background: #fff; font: inherit; cursor: pointer; }
  button:hover { background: #eff6ff; border-color: #0073bd; }
  .upn { display: block; color: #6b7280; font-size: 0.875rem; }
  .cancel { text-align: center; color: #9b1c1c; }
`;

/**
 * The sandbox's sign-in page: one button per demo work account. The authorisation request's
 * parameters travel on as hidden fields, so the choice is checked again when it is posted.
 */
export function signInPage(params: Record<string, string>, accounts: readonly WorkAccount[]): string {
  const hidden = Object.entries(params)
    .map(([name, value]) => `<input type="hidden" name="${escapeHtml(name)}" value="${escapeHtml(value)}">`)
    .join('');
  const buttons = accounts
    .map(
      (a) =>
        `<button type="submit" name="account" value="${escapeHtml(a.userPrincipalName)}">${escapeHtml(a.displayName)}` +
        `<span class="upn">${escapeHtml(a.userPrincipalName)}</span></button>`,
    )
    .join('');
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Sign in to your account</title><style>${STYLE}</style></head>
<body><main><h1>Sign in</h1><p>Pick a work account of the demo organisation.</p>
<form method="post">${hidden}${buttons}<button type="submit" name="cancel" value="1" class="cancel">Cancel</button></form>
</main></body></html>`;
}

export function errorPage(message: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Sign-in error</title><style>${STYLE}</style></head>
<body><main><h1>Sorry, we can't sign you in</h1><p>${escapeHtml(message)}</p></main></body></html>`;
}

/**
 * The page the sign-in returns to. In a sign-in window it hands its address (with the code) to the app
 * that opened it and closes. It posts to its own origin only, the origin of the registered redirect:
 * a page elsewhere that opened the sign-in with its own PKCE challenge must never see the code.
 * Without an opener (the redirect form) it returns to the app's root with the same query.
 */
export function signInCallbackPage(): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Signing in…</title></head>
<body><p>Signing in…</p><script>
if (window.opener) { window.opener.postMessage({ type: 'clockwyn-sign-in', url: location.href }, location.origin); window.close(); }
else { location.replace('/' + location.search); }
</script></body></html>`;
}
