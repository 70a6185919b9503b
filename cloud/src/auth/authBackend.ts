/**
 * The operations behind the Identity Toolkit and Secure Token endpoints, in the shapes the
 * Firebase JS SDK reads. Failures are AuthRestError with Firebase's server error names
 * ("EMAIL_EXISTS", "WEAK_PASSWORD : …"), which the SDK turns into its "auth/…" codes.
 */
import { type Account, AuthAccounts, EmailExistsError, emailKey, type OobKind } from './accounts';
import type { Outbox } from './outbox';
import { decoyHash, verifyPassword } from './passwords';
import { SlidingWindowLimiter } from './rateLimiter';
import type { AuthSettings } from './settings';
import { ID_TOKEN_SECONDS, type TokenService } from './tokens';

/**
 * Carries a server error name together with the HTTP status to answer with. Anything else thrown
 * in this module, such as a database error, passes through unchanged, so callers can tell an
 * expected refusal from a real failure by the class.
 */
export class AuthRestError extends Error {
  constructor(
    /** The server error name, optionally followed by " : " and a detail. */
    message: string,
    readonly status = 400,
  ) {
    super(message);
    this.name = 'AuthRestError';
  }
}

/**
 * The const has no type annotation of its own, so TypeScript does not treat a bare `fail(...)`
 * statement as the end of a branch. That is why values checked that way still need `!` afterwards,
 * while `return fail(...)` and `x ?? fail(...)` narrow as expected.
 */
const fail = (message: string, status = 400): never => {
  throw new AuthRestError(message, status);
};

// Lenient like Firebase: something@something.something, no spaces, sane length.
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const MAX_EMAIL_LENGTH = 254;
const MAX_PASSWORD_LENGTH = 4096;

type Body = Record<string, unknown>;

/**
 * Numbers, null and missing keys all come back as undefined, so `{ password: 123 }` reads as no
 * password at all. An empty string is returned as it is, which is why callers choose deliberately
 * between `=== undefined` and a falsy check.
 */
const str = (body: Body, key: string): string | undefined =>
  typeof body[key] === 'string' ? (body[key] as string) : undefined;

/**
 * `expiresIn` is a count of seconds sent as a string, for example "3600", not a number.
 */
export interface TokenResponse {
  idToken: string;
  refreshToken: string;
  expiresIn: string;
  localId: string;
  email: string;
}

/**
 * Public methods take the parsed request body, validate it and either return the response object
 * or throw through `fail`. Those that act for a signed-in user start with `accountOfToken`; those
 * that act on a mailed code go through `usableCode`. Sign-up, sign-in and password change all end
 * in `session`, which issues the token pair.
 */
export class AuthBackend {
  /**
   * The limiters belong to this instance, so two backends over the same accounts would count
   * separately. Sign-in failures are counted twice, by client address and by `emailKey`, and
   * reaching either limit is enough to refuse.
   */
  private readonly failuresByAddress: SlidingWindowLimiter;
  private readonly failuresByAccount: SlidingWindowLimiter;
  private readonly signUpsByAddress: SlidingWindowLimiter;

  constructor(
    readonly accounts: AuthAccounts,
    private readonly outbox: Outbox,
    private readonly tokens: TokenService,
    private readonly settings: AuthSettings,
    /** The link a mail carries for a code, e.g. ".../__/auth/action?mode=…&oobCode=…". */
    private readonly actionLink: (kind: OobKind, code: string) => string,
  ) {
    this.failuresByAddress = new SlidingWindowLimiter(settings.failedSignInsPerAddress);
    this.failuresByAccount = new SlidingWindowLimiter(settings.failedSignInsPerAccount);
    this.signUpsByAddress = new SlidingWindowLimiter(settings.signUpsPerAddress);
  }

  async signUp(body: Body, clientAddress: string): Promise<TokenResponse & { kind: string }> {
    // Any string here counts, even an empty one; the token is not verified because the request is
    // refused either way.
    if (str(body, 'idToken') !== undefined)
      fail('OPERATION_NOT_ALLOWED : Linking is not supported');
    // Counted before anything is hashed: free accounts would make bans and report floods cheap.
    if (this.signUpsByAddress.isLimited(clientAddress)) {
      fail('TOO_MANY_ATTEMPTS_TRY_LATER : Too many sign-ups from this address. Try again later.');
    }
    // No await stands between the check and this record, so simultaneous requests cannot all see
    // the same free slot. The attempt stays counted even if the email or password is refused
    // below.
    this.signUpsByAddress.record(clientAddress);
    const email = str(body, 'email');
    const password = str(body, 'password');
    // Without an address Firebase would make an anonymous account; this cloud has none.
    if (email === undefined && password === undefined) fail('ADMIN_ONLY_OPERATION');
    // A body with only a password gets past the check above and ends here with MISSING_EMAIL.
    const address = this.checkEmail(email);
    this.checkNewPassword(password);
    let account: Account;
    // `create` is the only test for a taken address; asking first would leave a gap between the
    // question and the insert. Other errors are rethrown so that they don't look like a client
    // mistake.
    try {
      account = await this.accounts.create(address, password!);
    } catch (e) {
      if (e instanceof EmailExistsError) fail('EMAIL_EXISTS');
      throw e;
    }
    return { kind: 'identitytoolkit#SignupNewUserResponse', ...(await this.session(account)) };
  }

  async signInWithPassword(body: Body, clientAddress: string) {
    const email = this.checkEmail(str(body, 'email'));
    const password = str(body, 'password');
    if (!password) fail('MISSING_PASSWORD');
    // The key comes from the typed email, not from a found account, so guesses at unknown
    // addresses are counted like any others.
    const accountKey = emailKey(email);
    if (
      this.failuresByAddress.isLimited(clientAddress) ||
      this.failuresByAccount.isLimited(accountKey)
    ) {
      fail(
        'TOO_MANY_ATTEMPTS_TRY_LATER : Too many unsuccessful login attempts. Please try again later.',
      );
    }
    // Counted before the slow hash check, so parallel guesses cannot all slip under the limit.
    const countedAt = this.failuresByAddress.record(clientAddress);
    this.failuresByAccount.record(accountKey);
    // With no account, a decoy hash is verified instead, so an unknown address costs a hash check
    // too and does not stand out by a quick answer.
    const account = this.accounts.byEmail(email);
    const matches = await verifyPassword(password!, account?.passwordHash ?? (await decoyHash()));
    // By default both causes give the same error. Only with `revealUnknownEmails` does the client
    // learn whether the address or the password was wrong.
    if (!account || !matches) {
      if (!this.settings.revealUnknownEmails) fail('INVALID_LOGIN_CREDENTIALS');
      fail(account ? 'INVALID_PASSWORD' : 'EMAIL_NOT_FOUND');
    }
    // A success takes back just its own entry for the address, so earlier failures against other
    // accounts keep counting, but it wipes the whole count for the account, whose password has now
    // been proven.
    this.failuresByAddress.forget(clientAddress, countedAt);
    this.failuresByAccount.clear(accountKey);
    this.accounts.touchLogin(account!.uid);
    return {
      kind: 'identitytoolkit#VerifyPasswordResponse',
      registered: true,
      displayName: '',
      ...(await this.session(account!)),
    };
  }

  async lookup(body: Body) {
    const account = await this.accountOfToken(str(body, 'idToken'));
    return { kind: 'identitytoolkit#GetAccountInfoResponse', users: [userInfo(account)] };
  }

  async sendOobCode(body: Body) {
    const requestType = str(body, 'requestType');
    if (requestType === 'VERIFY_EMAIL') {
      const account = await this.accountOfToken(str(body, 'idToken'));
      this.mail(account, 'VERIFY_EMAIL');
      return { kind: 'identitytoolkit#GetOobConfirmationCodeResponse', email: account.email };
    }
    if (requestType === 'PASSWORD_RESET') {
      const email = this.checkEmail(str(body, 'email'));
      const account = this.accounts.byEmail(email);
      // An unknown address gets the same answer as a known one unless `revealUnknownEmails` is
      // set. The email returned is the one typed, for the same reason.
      if (account) this.mail(account, 'PASSWORD_RESET');
      else if (this.settings.revealUnknownEmails) fail('EMAIL_NOT_FOUND');
      return { kind: 'identitytoolkit#GetOobConfirmationCodeResponse', email };
    }
    return fail(requestType ? 'INVALID_REQ_TYPE' : 'MISSING_REQ_TYPE');
  }

  /** accounts:update: applying a verification code, or a signed-in password change. */
  async update(body: Body) {
    const oobCode = str(body, 'oobCode');
    // A code takes precedence: no ID token is needed and all other fields in the body are ignored.
    if (oobCode !== undefined) {
      const account = this.applyVerifyEmail(oobCode);
      return {
        kind: 'identitytoolkit#SetAccountInfoResponse',
        localId: account.uid,
        email: account.email,
        emailVerified: true,
        providerUserInfo: providerInfo(account),
      };
    }
    const account = await this.accountOfToken(str(body, 'idToken'));
    const unsupported = ['email', 'displayName', 'photoUrl', 'deleteAttribute', 'deleteProvider'];
    // Presence is what counts, so even `{ displayName: null }` is refused rather than silently
    // dropped.
    if (unsupported.some((k) => body[k] !== undefined)) {
      fail('OPERATION_NOT_ALLOWED : Only the password can be changed here');
    }
    const password = str(body, 'password');
    // With nothing to change, the current fields are returned without new tokens. An empty string
    // is not "nothing": it goes on and fails with MISSING_PASSWORD.
    if (password === undefined) {
      return { kind: 'identitytoolkit#SetAccountInfoResponse', ...accountFields(account) };
    }
    this.checkNewPassword(password);
    await this.accounts.setPassword(account.uid, password);
    // The account is read again because the record in hand predates the change, and it may have
    // been deleted while the password was being set. The new session comes last, so its tokens are
    // issued after the change.
    const fresh = this.accounts.byUid(account.uid) ?? fail('USER_NOT_FOUND');
    return {
      kind: 'identitytoolkit#SetAccountInfoResponse',
      ...accountFields(fresh),
      ...(await this.session(fresh)),
    };
  }

  /** accounts:resetPassword: with a new password it resets; without, it only checks the code. */
  async resetPassword(body: Body) {
    const oobCode = str(body, 'oobCode');
    if (!oobCode) fail('MISSING_OOB_CODE');
    const newPassword = str(body, 'newPassword');
    // Looking at a code does not spend it, so a page can check a link before showing its form.
    // Either kind of code passes here and is reported in `requestType`.
    if (newPassword === undefined) {
      const code = this.usableCode(oobCode!);
      return {
        kind: 'identitytoolkit#ResetPasswordResponse',
        email: code.email,
        requestType: code.kind,
      };
    }
    const account = await this.applyPasswordReset(oobCode!, newPassword);
    return {
      kind: 'identitytoolkit#ResetPasswordResponse',
      email: account.email,
      requestType: 'PASSWORD_RESET',
    };
  }

  async deleteAccount(body: Body) {
    const account = await this.accountOfToken(str(body, 'idToken'));
    this.accounts.delete(account.uid);
    return { kind: 'identitytoolkit#DeleteAccountResponse' };
  }

  /** securetoken /v1/token with grant_type=refresh_token. */
  async refresh(body: Body) {
    const grantType = str(body, 'grant_type');
    const refreshToken = str(body, 'refresh_token');
    if (grantType !== 'refresh_token')
      fail(grantType ? 'INVALID_GRANT_TYPE' : 'MISSING_GRANT_TYPE');
    if (!refreshToken) fail('MISSING_REFRESH_TOKEN');
    const session = this.accounts.refreshSession(refreshToken!) ?? fail('INVALID_REFRESH_TOKEN');
    // TOKEN_EXPIRED and USER_NOT_FOUND make the SDK sign the user out, which is what we want.
    if (session.revoked) fail('TOKEN_EXPIRED');
    const account = this.accounts.byUid(session.uid) ?? fail('USER_NOT_FOUND');
    // The session's original `authTime` is passed on, so refreshing never makes an old sign-in
    // look recent.
    const idToken = await this.tokens.signIdToken(identity(account), session.authTime);
    // The refresh token is kept, as Firebase does: several tabs may share one session.
    return {
      access_token: idToken,
      id_token: idToken,
      expires_in: String(ID_TOKEN_SECONDS),
      token_type: 'Bearer',
      refresh_token: refreshToken,
      user_id: account.uid,
      project_id: this.tokens.projectId,
    };
  }

  // --- used by the action pages as well ---

  /** The code if it exists, is unused and unexpired. */
  usableCode(code: string) {
    const found = this.accounts.oobCode(code) ?? fail('INVALID_OOB_CODE');
    // Tested before expiry, so a code that is both used and expired is reported as invalid.
    // Nothing is consumed in this method; callers that act on the code must still call
    // `consumeOobCode`.
    if (found.usedAt !== null) fail('INVALID_OOB_CODE');
    if (found.expiresAt <= Date.now()) fail('EXPIRED_OOB_CODE');
    const account = this.accounts.byUid(found.uid);
    // A code mailed to an address the account no longer has is dead.
    if (!account || emailKey(account.email) !== emailKey(found.email)) fail('INVALID_OOB_CODE');
    return { ...found, account: account! };
  }

  applyVerifyEmail(code: string): Account {
    const found = this.usableCode(code);
    if (found.kind !== 'VERIFY_EMAIL') fail('INVALID_OOB_CODE');
    // The result is checked as well, so the code takes effect only for the call that actually
    // spent it.
    if (!this.accounts.consumeOobCode(code)) fail('INVALID_OOB_CODE');
    this.accounts.setEmailVerified(found.uid);
    // `found.account` was read before the flag was set, so the new value is laid over it.
    return { ...found.account, emailVerified: true };
  }

  async applyPasswordReset(code: string, newPassword: string): Promise<Account> {
    const found = this.usableCode(code);
    if (found.kind !== 'PASSWORD_RESET') fail('INVALID_OOB_CODE');
    // Checked before the code is spent, so a weak choice can be corrected with the same link.
    this.checkNewPassword(newPassword);
    // Spent before the await below, so a second request with the same link is refused while the
    // first is still setting the password.
    if (!this.accounts.consumeOobCode(code)) fail('INVALID_OOB_CODE');
    await this.accounts.setPassword(found.uid, newPassword);
    // Following a link mailed to the address proves the address.
    this.accounts.setEmailVerified(found.uid);
    return found.account;
  }

  // --- helpers ---

  private async session(account: Account): Promise<TokenResponse> {
    // One time in whole seconds goes into both tokens, so ID tokens obtained later through
    // `refresh` carry the same sign-in time. Signing comes first: if it fails, no refresh token
    // has been created.
    const authTime = Math.floor(Date.now() / 1000);
    return {
      idToken: await this.tokens.signIdToken(identity(account), authTime),
      refreshToken: this.accounts.newRefreshToken(account.uid, authTime),
      expiresIn: String(ID_TOKEN_SECONDS),
      localId: account.uid,
      email: account.email,
    };
  }

  /**
   * Turns an ID token into the current account record. Every verification error becomes
   * INVALID_ID_TOKEN, while a valid token of a deleted account gives USER_NOT_FOUND.
   */
  private async accountOfToken(idToken: string | undefined): Promise<Account> {
    if (!idToken) fail('MISSING_ID_TOKEN');
    let claims;
    try {
      claims = await this.tokens.verifyIdTokenClaims(idToken!);
    } catch {
      return fail('INVALID_ID_TOKEN');
    }
    const account = this.accounts.byUid(claims.uid) ?? fail('USER_NOT_FOUND');
    // The comparison is strict: a token issued exactly at `validSince` is still accepted, which a
    // session created right after a password change may rely on.
    if (claims.issuedAt < account.validSince) fail('TOKEN_EXPIRED');
    return account;
  }

  /**
   * Returns the address trimmed but otherwise spelled as typed; comparisons between addresses go
   * through `emailKey`.
   */
  private checkEmail(email: string | undefined): string {
    if (email === undefined || email.trim() === '') return fail('MISSING_EMAIL');
    const trimmed = email.trim();
    if (trimmed.length > MAX_EMAIL_LENGTH || !EMAIL_PATTERN.test(trimmed)) fail('INVALID_EMAIL');
    return trimmed;
  }

  /**
   * Both bounds are inclusive and count UTF-16 units: with a minimum of 6, "12345" fails and
   * "123456" passes. An empty password is reported as missing, not as weak.
   */
  private checkNewPassword(password: string | undefined): void {
    if (!password) fail('MISSING_PASSWORD');
    const min = this.settings.minPasswordLength;
    if (password!.length < min)
      fail(`WEAK_PASSWORD : Password should be at least ${min} characters`);
    if (password!.length > MAX_PASSWORD_LENGTH) {
      fail(`WEAK_PASSWORD : Password should be at most ${MAX_PASSWORD_LENGTH} characters`);
    }
  }

  private mail(account: Account, kind: OobKind): void {
    const ttl =
      kind === 'VERIFY_EMAIL' ? this.settings.verifyEmailTtlMs : this.settings.passwordResetTtlMs;
    // The plain code leaves this method only inside the link; the outbox receives its hash beside
    // it.
    const { code, codeHash } = this.accounts.newOobCode(account, kind, ttl);
    this.outbox.deliver({
      email: account.email,
      kind,
      link: this.actionLink(kind, code),
      codeHash,
    });
  }
}

/**
 * Narrows the account to what the token signer needs, so the password hash is not handed along.
 */
const identity = (a: Account) => ({ uid: a.uid, email: a.email, emailVerified: a.emailVerified });

/**
 * Password sign-in is the one provider, and the email serves as its identifier in every field.
 */
const providerInfo = (a: Account) => [
  { providerId: 'password', email: a.email, federatedId: a.email, rawId: a.email },
];

function accountFields(a: Account) {
  return {
    localId: a.uid,
    email: a.email,
    emailVerified: a.emailVerified,
    providerUserInfo: providerInfo(a),
  };
}

/** The lookup record. The password hash is never sent, not even redacted. */
function userInfo(a: Account) {
  // Times pass from numbers to the mixed forms of the response: `validSince`, `createdAt` and
  // `lastLoginAt` become decimal strings, while `lastRefreshAt` is the last login, in
  // milliseconds, written as an ISO date.
  return {
    ...accountFields(a),
    passwordUpdatedAt: a.passwordUpdatedAt,
    validSince: String(a.validSince),
    createdAt: String(a.createdAt),
    lastLoginAt: String(a.lastLoginAt),
    lastRefreshAt: new Date(a.lastLoginAt).toISOString(),
  };
}
