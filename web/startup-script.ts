// The page's one inline script: the backend's address and key for the shim, and the panel that
// shows what keeps the app from starting (an error before the root has drawn anything).
// Built into the page at build time; the page's CSP allows it by its hash alone.

/** A value as a script literal that cannot end the script element it sits in. */
const literal = (value: string): string => JSON.stringify(value).replace(/</g, '\\u003c').replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029');

export function startupScript(settings: { url: string; anonKey: string }): string {
  return [
    `window.SUPABASE_URL=${literal(settings.url)};`,
    `window.SUPABASE_ANON_KEY=${literal(settings.anonKey)};`,
    '(function(){',
    'var panel=document.getElementById("pwa-error"),root=document.getElementById("root");',
    'function show(text){if(!panel||(root&&root.childElementCount>0))return;panel.hidden=false;panel.textContent+=text+"\\n";}',
    'window.addEventListener("error",function(e){show("Quillmere could not start: "+(e.message||String(e.error)));});',
    'window.addEventListener("unhandledrejection",function(e){show("Quillmere could not start: "+String(e.reason&&e.reason.message||e.reason));});',
    '})();',
  ].join('');
}

/** The page's policy: its own files, the inline script by hash, and only the services it calls. */
export function pageContentSecurityPolicy(scriptHash: string, connectOrigins: readonly string[]): string {
  return [
    "default-src 'self'",
    `script-src 'self' '${scriptHash}'`,
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob: https:",
    "font-src 'self' data:",
    "frame-src 'self' about: data:",
    `connect-src 'self' ${[...new Set(connectOrigins)].join(' ')}`.trim(),
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}
