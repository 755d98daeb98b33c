// Serves the public key of the test sign-in provider, which the backend of the browser tests trusts.
import { createServer } from 'node:http';
import { signInKeys } from './sign_in_provider';

const jwks = JSON.stringify({ keys: [signInKeys().publicKey] });
createServer((_request, response) => {
  response.writeHead(200, { 'Content-Type': 'application/json' });
  response.end(jwks);
}).listen(Number(process.env.PORT), '127.0.0.1');
