import { createLocalJWKSet, createRemoteJWKSet, type JWTPayload, jwtVerify } from 'jose';
import { unauthorized } from '../http/http_error';
import type { SocialSignInSettings } from '../settings';

/** What a verified ID token says about the person signing in. */
export interface VerifiedIdentity {
  readonly subject: string;
  /** Present only when the provider vouches for the address. */
  readonly verifiedEmail: string | undefined;
  readonly name: string | undefined;
  readonly picture: string | undefined;
}

export type IdTokenVerifier = (idToken: string) => Promise<VerifiedIdentity>;

function claimText(payload: JWTPayload, claim: string): string | undefined {
  const value = payload[claim];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** Checks signature, issuer, audience and expiry of the provider's ID token against the configured keys. */
export function idTokenVerifier(settings: SocialSignInSettings): IdTokenVerifier {
  const keys =
    'url' in settings.keySet
      ? createRemoteJWKSet(new URL(settings.keySet.url))
      : createLocalJWKSet(settings.keySet.jwks);
  return async (idToken) => {
    const payload = await jwtVerify(idToken, keys, {
      issuer: [...settings.issuers],
      audience: settings.audience,
      requiredClaims: ['sub', 'exp'],
    }).then(
      (result) => result.payload,
      () => {
        throw unauthorized('The sign-in could not be verified; please try again');
      },
    );
    const subject = claimText(payload, 'sub');
    if (subject === undefined) throw unauthorized('The sign-in could not be verified; please try again');
    return {
      subject,
      verifiedEmail: payload.email_verified === true ? claimText(payload, 'email') : undefined,
      name: claimText(payload, 'name'),
      picture: claimText(payload, 'picture'),
    };
  };
}
