/*
 * Proves who is asking and turns that proof into a bearer token. Login, sign-up and social sign-in
 * each end up with a user row and pass it to signedIn, which opens the session and builds the
 * answer; confirming an e-mail address only consumes a token and signs nobody in. A password login
 * runs in a fixed order: count the guess, look up the account, check the hash, clear the count,
 * then start the session.
 */
import type { FastifyInstance } from 'fastify';
import { confirmationToken, confirmEmail, sendConfirmation } from '../accounts/email_confirmation';
import { accountGuessKey, clearGuesses, takeGuess } from '../accounts/guess_limit';
import {
  ageFrom,
  checkedEmail,
  emailKey,
  genderFrom,
  maxEmailLength,
  maxNameLength,
  maxPasswordLength,
  newPassword,
} from '../accounts/profile_fields';
import { hashSecret, verifySecretOrNothing } from '../accounts/secret_hash';
import { startSession } from '../accounts/sessions';
import { createUser, findUserByEmail } from '../accounts/users';
import type { UserTable } from '../db/schema';
import { created, success } from '../http/envelope';
import { badRequest, conflict, forbidden, unauthorized } from '../http/http_error';
import { optionalText, readObject, text } from '../http/input';
import { userJson } from '../payloads/user_json';
import type { Services } from '../services';
import { rateLimited } from './rate_limited';
import { socialSignIn } from './social_sign_in';

/**
 * The body of a successful sign-in: a new bearer token and the account. When the account's credentials
 * changed (or the account went) while the sign-in was being checked, it is refused like a wrong password.
 */
async function signedIn(services: Services, user: UserTable) {
  // The row must be the one the credentials were checked against: startSession compares its
  // password_hash and provider_id with the stored ones. A row read again here would hide a
  // password change made during the check.
  const token = await startSession(services.db, user, services.now(), services.settings.sessionLifetimeMs);
  if (token === undefined) throw unauthorized('The account changed during the sign-in; please sign in again');
  return { access_token: token, user: userJson(user, services.media) };
}

export async function authRoutes(api: FastifyInstance, { services }: { services: Services }): Promise<void> {
  // The rate limiter is registered with global: false, so a route without these options is not
  // limited.
  const limited = rateLimited(services.settings);

  api.post('/auth/login', limited, async (request, reply) => {
    const body = readObject(request.body, {
      identifier: text({ max: maxEmailLength }),
      password: text({ max: maxPasswordLength }),
    });
    // Counted by the address typed, so that an unknown one is limited alike and tells nothing.
    const guessKey = accountGuessKey(emailKey(body.identifier));
    // The guess is counted before the lookup and the slow hash, so parallel attempts are counted
    // before their passwords are checked.
    await takeGuess(services.db, reply, guessKey, services.now(), services.settings.guessLimit);
    const user = await findUserByEmail(services.db, body.identifier);
    // An unknown address costs a hash check too, so the answer's timing does not tell who has an account.
    const passwordMatches = await verifySecretOrNothing(body.password, user?.password_hash ?? null);
    if (user === undefined || !passwordMatches) {
      throw unauthorized('The e-mail address or the password is wrong');
    }
    // Reached only with the right password, so the disabled answer below is given only to someone
    // who knows it.
    await clearGuesses(services.db, guessKey);
    if (user.is_active !== 1) throw forbidden('This account is disabled');
    return success(await signedIn(services, user), 'Signed in');
  });

  api.post('/auth/signup', limited, async (request, reply) => {
    const body = readObject(request.body, {
      name: text({ max: maxNameLength }),
      email: text({ max: maxEmailLength }),
      password: newPassword(),
      age: optionalText({ max: 10 }),
      gender: optionalText({ max: 10 }),
    });
    const email = checkedEmail(body.email);
    const age = ageFrom(body.age, 'age');
    const gender = genderFrom(body.gender, 'gender');
    // Answers the usual case before a hash is spent. Two simultaneous sign-ups can both pass here;
    // the unique key then makes createUser refuse the second with the same message.
    if ((await findUserByEmail(services.db, email)) !== undefined) {
      throw conflict('An account with this e-mail address already exists');
    }
    const user = await createUser(
      services.db,
      {
        name: body.name.trim(),
        email,
        password_hash: await hashSecret(body.password),
        login_type: 'APP',
        age,
        gender,
      },
      services.now(),
    );
    // The account is already stored here, and startSession does not look at email_confirmed_at, so
    // a new user is signed in before confirming.
    await sendConfirmation(services, user);
    return created(reply, await signedIn(services, user), 'Welcome to Zarvio');
  });

  api.get<{ Params: { token: string } }>('/auth/confirm-email/:token', limited, async (request) => {
    const { token } = request.params;
    // The pattern is tested first, so a malformed token never gets as far as confirmEmail.
    if (!confirmationToken.test(token) || !(await confirmEmail(services.db, token, services.now()))) {
      throw badRequest('This confirmation link is not valid any more');
    }
    return success(null, 'Your e-mail address is confirmed');
  });

  api.post('/auth/social-login', limited, async (request) => {
    const user = await socialSignIn(services, request.body);
    // startSession itself requires is_active to be 1, so a disabled account gets no token this way
    // either.
    return success(await signedIn(services, user), 'Signed in');
  });
}
