import type { ApiReply, ApiRequest, Router } from '../server/router';
import { escapeHtml, messagePage, page, providerPage, resetPasswordPage, standInNotice } from './pages';
import { AuthError, PROVIDERS, type AuthService, type ProviderId } from './service';

type Body = Record<string, unknown>;

/**
 * A missing, scalar or array body becomes an empty object, so handlers can read fields without
 * guarding; the service then sees undefined and rejects it.
 */
function bodyOf(req: ApiRequest): Body {
  return req.body && typeof req.body === 'object' && !Array.isArray(req.body) ? req.body as Body : {};
}

/** Answers an AuthError with its customData (e.g. the e-mail of account-exists-with-different-credential). */
function withCustomData(handler: (req: ApiRequest) => Promise<ApiReply>): (req: ApiRequest) => Promise<ApiReply> {
  return async (req) => {
    try {
      return await handler(req);
    } catch (e) {
      // Rethrowing keeps the router's usual error answer for everything that has no extra data to
      // send.
      if (!(e instanceof AuthError) || !e.customData) throw e;
      return { status: e.status, json: { error: { status: e.status, code: e.code, message: e.message, customData: e.customData } } };
    }
  };
}

function isFormPost(req: ApiRequest): boolean {
  // A substring test, because browsers may append a charset parameter to the content type.
  return String(req.headers['content-type'] ?? '').includes('application/x-www-form-urlencoded');
}

export function registerAuthRoutes(router: Router, auth: AuthService): void {
  // Awaiting fn lets synchronous and asynchronous service methods share one registration.
  const post = (name: string, fn: (body: Body, req: ApiRequest) => unknown) =>
    router.add('POST', `/v1/auth/${name}`, withCustomData(async (req) => ({ json: await fn(bodyOf(req), req) })));

  post('signUp', (b, req) => auth.signUp(b['email'], b['password'], req.ip));
  post('signIn', (b, req) => auth.signIn(b['email'], b['password'], req.ip));
  post('anonymous', (_b, req) => auth.anonymous(req.ip));
  post('credential', (b) => auth.credential(b));
  post('link', (b, req) => auth.link(req.bearer, b['credential']));
  post('reauthenticate', (b, req) => auth.reauthenticate(req.bearer, b['credential'], req.ip));
  post('sendPasswordReset', (b, req) => auth.sendPasswordReset(b['email'], req.ip));
  post('token', (b) => auth.refresh(b['refreshToken']));
  post('signOut', (b, req) => auth.signOut(req.bearer, b['refreshToken']));
  router.add('GET', '/v1/auth/signInMethods', (req) => ({ json: auth.signInMethods(req.query.get('email'), req.ip) }));

  // The reset form posts here as a form and gets a page back; the app posts JSON and gets JSON.
  router.add('POST', '/v1/auth/resetPassword', async (req) => {
    const b = bodyOf(req);
    if (!isFormPost(req)) return { json: await auth.resetPassword(b['oobCode'], b['newPassword']) };
    try {
      const { email } = await auth.resetPassword(b['oobCode'], b['newPassword']);
      return messagePage(200, 'Password changed', `You can now sign in${email ? ` as ${email}` : ''} with your new password.`);
    } catch (e) {
      if (e instanceof AuthError) return messagePage(400, 'Password not changed', e.message);
      throw e;
    }
  });

  router.add('GET', '/v1/auth/action', (req) => {
    if (req.query.get('mode') !== 'resetPassword') return messagePage(400, 'Unknown action', 'This link does not name an action this backend knows.');
    const code = req.query.get('oobCode') ?? '';
    try {
      // Looking at the code does not use it up, so the page can be reloaded before the form is
      // sent.
      return resetPasswordPage(code, auth.checkResetCode(code).email);
    } catch (e) {
      if (e instanceof AuthError) return messagePage(400, 'Link not valid', e.message);
      throw e;
    }
  });

  // Routes registered below this return exist only with devProviderPage set; one needed in every
  // deployment must go above it.
  if (!auth.config.devProviderPage) return;

  router.add('POST', '/v1/auth/dev/providerToken', (req) => {
    const b = bodyOf(req);
    return { json: auth.mintProviderCredential(b['providerId'], b, req.ip) };
  });

  router.add('GET', '/v1/auth/provider/:providerId', (req) => {
    const providerId = req.params['providerId'];
    if (!PROVIDERS.includes(providerId as ProviderId)) return messagePage(404, 'Unknown provider', 'The local stand-in knows Google, Apple and Facebook only.');
    const origin = req.query.get('origin') ?? '';
    const mode = req.query.get('mode') ?? 'popup';
    // The refusal is shown as a page here and nothing is sent to the requesting origin. The reason
    // can contain query text, hence the escaping.
    const refuse = (why: string) =>
      page(403, 'Sign-in refused (local stand-in)', `<h1>Sign-in refused</h1>${standInNotice(providerId)}<p>${escapeHtml(why)}</p>`);
    // Exact string comparison: scheme, host and port must match a configured entry.
    if (!auth.config.appOrigins.includes(origin)) {
      return refuse(`The origin ${JSON.stringify(origin)} is not one of this backend's app origins (APP_ORIGINS), so no account is sent to it.`);
    }
    if (mode !== 'popup' && mode !== 'link') return refuse('The mode must be "popup" or "link".');
    return providerPage(providerId, origin, mode, req.query.get('nonce'));
  });
}
