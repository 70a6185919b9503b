/**
 * E-mail and password authentication for the local cloud, speaking the part of the Firebase
 * Authentication REST protocol that the firebase/auth SDK uses in emulator mode, plus the
 * pages that mailed links open and the developer's outbox.
 */
import { AuthAccounts, type OobKind } from './accounts';
import { AuthBackend } from './authBackend';
import { ClosedAccounts } from './closedAccounts';
import { Outbox } from './outbox';
import { ACTION_PATH, registerPages } from './pages';
import { registerRestRoutes } from './restRoutes';
import { type AuthSettings, defaultAuthSettings } from './settings';
import type { CloudContext, CloudPlugin } from '../context';

export type { AuthSettings } from './settings';

/** What other parts of the cloud may use, e.g. to seed demo accounts. */
export interface AuthParts {
  accounts: AuthAccounts;
  backend: AuthBackend;
  outbox: Outbox;
}

const partsByCloud = new WeakMap<CloudContext, AuthParts>();

/** The accounts and sign-in of a cloud whose auth plugin has been set up, for other plugins. */
export function authPartsOf(ctx: CloudContext): AuthParts | undefined {
  return partsByCloud.get(ctx);
}

const MODES: Record<OobKind, string> = {
  VERIFY_EMAIL: 'verifyEmail',
  PASSWORD_RESET: 'resetPassword',
};

/** Settings come from the arguments, then from `ctx.settings.auth` if the cloud has them. */
export function createAuthPlugin(
  overrides: Partial<AuthSettings> = {},
  onReady?: (parts: AuthParts) => void,
): CloudPlugin {
  return async (ctx: CloudContext) => {
    const fromCloud = (ctx.settings as { auth?: Partial<AuthSettings> }).auth ?? {};
    const settings: AuthSettings = { ...defaultAuthSettings, ...fromCloud, ...overrides };
    const accounts = new AuthAccounts(ctx.db);
    const closed = new ClosedAccounts(ctx.db);
    // ID tokens from before a password change or reset stop counting everywhere (the store
    // socket, /api), as they do here; sockets already open with one are ended.
    ctx.tokens.refuseTokensOf((uid, issuedAt) => {
      const account = accounts.byUid(uid);
      return !!account && issuedAt < account.validSince;
    });
    accounts.onSessionsEnded = (uid, deleted) => {
      if (deleted) closed.close(uid);
      ctx.disconnectUser(uid);
    };
    const outbox = new Outbox(ctx.db, settings.print);
    const link = (kind: OobKind, code: string) => {
      const query = new URLSearchParams({ mode: MODES[kind], oobCode: code, lang: 'en' });
      return `${ctx.baseUrl()}${ACTION_PATH}?${query}`;
    };
    const backend = new AuthBackend(accounts, outbox, ctx.tokens, settings, link);
    await registerRestRoutes(ctx.app, backend);
    await registerPages(ctx.app, backend, accounts, outbox, settings);
    partsByCloud.set(ctx, { accounts, backend, outbox });
    onReady?.({ accounts, backend, outbox });
  };
}

export const authPlugin: CloudPlugin = createAuthPlugin();
