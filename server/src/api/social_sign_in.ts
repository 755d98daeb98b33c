import { removeAvatar } from '../accounts/avatar_store';
import { maxLinkLength, maxNameLength } from '../accounts/profile_fields';
import { endAllSessions } from '../accounts/sessions';
import { createUser, findUserByEmail } from '../accounts/users';
import type { UserTable } from '../db/schema';
import { badRequest, conflict, HttpError, unauthorized } from '../http/http_error';
import { optionalText, readObject, text } from '../http/input';
import type { Services } from '../services';

/** The providers whose ID tokens we can check; the configured key set belongs to Google. */
const supportedProvider = 'GOOGLE';

function pictureAddress(value: string | undefined): string | undefined {
  if (value === undefined || value === '') return undefined;
  const url = URL.canParse(value) ? new URL(value) : undefined;
  return url !== undefined && (url.protocol === 'https:' || url.protocol === 'http:') ? url.href : undefined;
}

/** What a verified identity brings to the account it signs in to. */
interface ProvidedIdentity {
  readonly provider: string;
  readonly subject: string;
  readonly name: string;
  readonly picture: string | null;
}

/**
 * A verified identity takes over the account that sign-up made for its address, when the address was
 * never confirmed: whoever made the account may not be its owner, so everything they gave or gathered
 * (password, sessions, name, age, gender, links, picture, library, unlocked tickets) goes before the
 * owner joins.
 */
async function claimUnverifiedAccount(
  services: Services,
  account: UserTable,
  identity: ProvidedIdentity,
): Promise<UserTable> {
  const changes = {
    provider: identity.provider,
    provider_id: identity.subject,
    login_type: identity.provider,
    password_hash: null,
    name: identity.name,
    age: null,
    gender: null,
    tiktok: null,
    instagram: null,
    avatar_file: null,
    avatar_url: identity.picture,
    updated_at: new Date(services.now()).toISOString(),
  } satisfies Partial<UserTable>;
  await services.db.transaction().execute(async (trx) => {
    await trx.updateTable('users').set(changes).where('id', '=', account.id).execute();
    await endAllSessions(trx, account.id);
    await trx.deleteFrom('downloads').where('user_id', '=', account.id).execute();
    await trx.deleteFrom('ticket_holders').where('user_id', '=', account.id).execute();
    await trx.deleteFrom('email_confirmations').where('user_id', '=', account.id).execute();
  });
  await removeAvatar(services.settings.dataDir, account.avatar_file);
  return { ...account, ...changes };
}

/**
 * A verified identity joins the account whose address its owner confirmed: the account is theirs already,
 * so it keeps its password, sessions, profile and library, and now signs in with Google too.
 */
async function joinConfirmedAccount(
  services: Services,
  account: UserTable,
  provider: string,
  subject: string,
): Promise<UserTable> {
  const changes = {
    provider,
    provider_id: subject,
    updated_at: new Date(services.now()).toISOString(),
  } satisfies Partial<UserTable>;
  const joined = await services.db
    .updateTable('users')
    .set(changes)
    .where('id', '=', account.id)
    .where('provider', 'is', null)
    .executeTakeFirst();
  if (Number(joined.numUpdatedRows) === 0)
    throw conflict('This e-mail address belongs to another Google account');
  return { ...account, ...changes };
}

/**
 * Signs in with the provider's ID token. Who signs in is taken from the verified token, never from the
 * body: the token's subject must be the body's providerId, and an existing account is joined by e-mail
 * only when the provider vouches for that address.
 */
export async function socialSignIn(services: Services, rawBody: unknown): Promise<UserTable> {
  // The body's "email" is not read: only an address in the verified token counts.
  const body = readObject(rawBody, {
    name: optionalText({ max: maxNameLength }),
    avatar: optionalText({ max: maxLinkLength * 4 }),
    providerId: text({ max: 255 }),
    loginType: text({ max: 20 }),
    idToken: text({ max: 8192 }),
  });
  const provider = body.loginType.toUpperCase();
  if (provider !== supportedProvider) throw badRequest(`Sign-in with ${body.loginType} is not supported`);
  if (services.idTokens === undefined) {
    throw new HttpError(503, 'Sign-in with Google is not set up on this server');
  }
  const identity = await services.idTokens(body.idToken);
  if (identity.subject !== body.providerId)
    throw unauthorized('The sign-in could not be verified; please try again');

  const { db } = services;
  const known = await db
    .selectFrom('users')
    .selectAll()
    .where('provider', '=', provider)
    .where('provider_id', '=', identity.subject)
    .executeTakeFirst();
  const name = body.name?.trim() || identity.name || 'Zarvio dancer';
  const picture = pictureAddress(body.avatar) ?? pictureAddress(identity.picture) ?? null;
  const account =
    known ??
    (identity.verifiedEmail === undefined ? undefined : await findUserByEmail(db, identity.verifiedEmail));
  if (account !== undefined) {
    if (account.is_active !== 1) throw new HttpError(403, 'This account is disabled');
    if (known !== undefined) return account;
    if (account.provider !== null) throw conflict('This e-mail address belongs to another Google account');
    if (account.email_confirmed_at !== null)
      return joinConfirmedAccount(services, account, provider, identity.subject);
    return claimUnverifiedAccount(services, account, {
      provider,
      subject: identity.subject,
      name,
      picture,
    });
  }
  return createUser(
    db,
    {
      name,
      email: identity.verifiedEmail ?? null,
      password_hash: null,
      login_type: provider,
      age: null,
      gender: null,
      provider,
      provider_id: identity.subject,
      avatar_url: picture,
    },
    services.now(),
  );
}
