import { randomBytes } from 'node:crypto';
import type { ApiReply } from '../server/router';

export function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

const STYLE = `body{font:16px/1.5 system-ui,sans-serif;max-width:28rem;margin:2rem auto;padding:0 1rem;color:#222}
label{display:block;margin:.75rem 0 .25rem}input{width:100%;box-sizing:border-box;padding:.5rem;font:inherit}
button{margin:1rem .5rem 0 0;padding:.5rem 1rem;font:inherit}.note{background:#fff4d6;border:1px solid #e0b000;padding:.75rem}
#saved button{margin:.25rem .5rem .25rem 0}`;

/** A page under a strict CSP: nothing loads from elsewhere, only this response's own style and script run. */
export function page(status: number, title: string, body: string, script = ''): ApiReply {
  const nonce = randomBytes(16).toString('base64');
  const csp = `default-src 'none'; style-src 'nonce-${nonce}'; script-src 'nonce-${nonce}'; connect-src 'self'; `
    + "form-action 'self'; base-uri 'none'; frame-ancestors 'none'";
  const html = `<!doctype html><html lang="en"><head><meta charset="utf-8">`
    + `<meta name="viewport" content="width=device-width,initial-scale=1"><title>${escapeHtml(title)}</title>`
    + `<style nonce="${nonce}">${STYLE}</style></head><body>${body}`
    + (script ? `<script nonce="${nonce}">${script}</script>` : '') + '</body></html>';
  return { status, html, headers: { 'Content-Security-Policy': csp, 'Referrer-Policy': 'no-referrer' } };
}

export function messagePage(status: number, title: string, message: string): ApiReply {
  return page(status, title, `<h1>${escapeHtml(title)}</h1><p>${escapeHtml(message)}</p>`);
}

export function resetPasswordPage(oobCode: string, email: string | null): ApiReply {
  return page(200, 'Choose a new password', `<h1>Choose a new password</h1>`
    + (email ? `<p>for ${escapeHtml(email)}</p>` : '')
    + `<form method="post" action="/v1/auth/resetPassword">`
    + `<input type="hidden" name="oobCode" value="${escapeHtml(oobCode)}">`
    + `<label for="pw">New password (at least 6 characters)</label>`
    + `<input id="pw" name="newPassword" type="password" minlength="6" required autocomplete="new-password">`
    + `<button type="submit">Save</button></form>`);
}

const PROVIDER_NAMES: Record<string, string> = { 'google.com': 'Google', 'apple.com': 'Apple', 'facebook.com': 'Facebook' };

export function standInNotice(providerId: string): string {
  const name = PROVIDER_NAMES[providerId] ?? providerId;
  return `<p class="note"><strong>Local stand-in, not ${escapeHtml(name)}.</strong> This page belongs to the local Corlavin backend `
    + `and stands in for the ${escapeHtml(name)} sign-in. No ${escapeHtml(name)} account is checked and nothing leaves this machine: `
    + 'the app receives whichever account you enter here.</p>';
}

// Runs in the pop-up: mints a stand-in token for the account entered, hands it to the app's window and closes.
const PROVIDER_SCRIPT = `
const cfg = JSON.parse(document.getElementById('cfg').textContent);
const form = document.getElementById('account');
const status = document.getElementById('status');
const fields = ['email', 'displayName', 'photoURL', 'providerUid'];
const key = 'local-stand-in:' + cfg.providerId;
let saved = [];
try { saved = JSON.parse(localStorage.getItem(key) || '[]'); } catch (e) { saved = []; }
for (const account of saved) {
  const b = document.createElement('button');
  b.type = 'button';
  b.textContent = [account.displayName, account.email || account.providerUid].filter(Boolean).join(' · ');
  b.onclick = () => { for (const f of fields) form.elements[f].value = account[f] || ''; };
  document.getElementById('saved').append(b);
}
document.getElementById('cancel').onclick = () => window.close();
form.onsubmit = async (event) => {
  event.preventDefault();
  if (!window.opener) { status.textContent = 'This page was not opened by the app, so there is no app to send the account to.'; return; }
  const account = Object.fromEntries(fields.map((f) => [f, form.elements[f].value.trim()]));
  try {
    const res = await fetch('/v1/auth/dev/providerToken', { method: 'POST', headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ ...account, providerId: cfg.providerId, nonce: cfg.nonce }) });
    const reply = await res.json();
    if (!res.ok) { status.textContent = reply.error ? reply.error.message : 'The account was refused.'; return; }
    const others = saved.filter((a) => a.email !== account.email || a.providerUid !== account.providerUid);
    try { localStorage.setItem(key, JSON.stringify([account, ...others].slice(0, 5))); } catch (e) { /* private mode */ }
    window.opener.postMessage({ type: 'local-auth-credential', credential: reply.credential }, cfg.origin);
    window.close();
  } catch (e) {
    status.textContent = 'The local backend did not answer: ' + e.message;
  }
};`;

export function providerPage(providerId: string, origin: string, mode: 'popup' | 'link', nonce: string | null): ApiReply {
  const name = PROVIDER_NAMES[providerId];
  const title = mode === 'link' ? `Link your ${name} account (local stand-in)` : `Sign in with ${name} (local stand-in)`;
  // JSON in a data block is never run; "<" is escaped so it cannot end the element.
  const cfg = JSON.stringify({ providerId, origin, nonce }).replace(/</g, '\\u003c');
  const input = (id: string, label: string, type: string, extra = '') =>
    `<label for="${id}">${label}</label><input id="${id}" name="${id}" type="${type}" ${extra}>`;
  return page(200, title, `<h1>${escapeHtml(title)}</h1>${standInNotice(providerId)}`
    + `<p>For the app at <code>${escapeHtml(origin)}</code>.</p><div id="saved"></div>`
    + `<form id="account">${input('email', 'E-mail', 'email', 'autocomplete="email"')}`
    + input('displayName', 'Display name', 'text', 'maxlength="100"')
    + input('photoURL', 'Photo URL', 'url')
    + input('providerUid', 'Provider user id (made from the e-mail when empty)', 'text', 'maxlength="128"')
    + `<button type="submit">Continue</button><button type="button" id="cancel">Cancel</button></form>`
    + `<p id="status" role="status"></p><script type="application/json" id="cfg">${cfg}</script>`, PROVIDER_SCRIPT);
}
