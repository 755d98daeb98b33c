import { exportJWK, generateKeyPair, SignJWT } from 'jose';
import type { Settings } from '../../src/settings';
import type { Answer, TestServer } from './test_server';

const issuer = 'https://issuer.zarvio.test';
const audience = 'zarvio-web-client';

export interface TestGoogleProvider {
  /** The server setting that trusts this provider's key set. */
  readonly socialSignIn: Settings['socialSignIn'];
  /** Google sign-in of the account `subject` with `email`, through the app's call. */
  signIn(server: TestServer, subject: string, email: string): Promise<Answer>;
}

/** A Google sign-in provider of the tests' own, with a fresh key pair. */
export async function testGoogleProvider(): Promise<TestGoogleProvider> {
  const keys = await generateKeyPair('RS256');
  const jwk = { ...(await exportJWK(keys.publicKey)), kid: 'k', alg: 'RS256', use: 'sig' };
  return {
    socialSignIn: { issuers: [issuer], audience, keySet: { jwks: { keys: [jwk] } } },
    async signIn(server, subject, email) {
      const idToken = await new SignJWT({ email, email_verified: true, name: 'Owner' })
        .setProtectedHeader({ alg: 'RS256', kid: 'k' })
        .setSubject(subject)
        .setIssuer(issuer)
        .setAudience(audience)
        .setIssuedAt()
        .setExpirationTime('5m')
        .sign(keys.privateKey);
      return server.call('POST', 'auth/social-login', {
        body: { name: 'Owner', avatar: '', providerId: subject, loginType: 'GOOGLE', idToken },
      });
    },
  };
}
