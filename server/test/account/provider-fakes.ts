/*
 * Supplies what tests need to imitate an identity provider: an RSA key with its public half as a
 * JWK, tokens signed by that key, and a local server that answers with whatever a handler returns.
 * A test can publish the JWK through the server and then present tokens carrying the same kid, by
 * which a verifier picks the key.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { exportJWK, generateKeyPair, SignJWT, type CryptoKey, type JWTPayload } from 'jose';

export interface SigningKey {
  privateKey: CryptoKey;
  kid: string;
}

export async function makeSigningKey(kid: string): Promise<SigningKey & { jwk: object }> {
  const { privateKey, publicKey } = await generateKeyPair('RS256');
  // Only the public key is exported into the JWK; the private key stays beside it for signing.
  return {
    privateKey,
    kid,
    jwk: { ...(await exportJWK(publicKey)), kid, alg: 'RS256', use: 'sig' },
  };
}

/**
 * Claims are taken as given, so a test can sign wrong ones on purpose. The issue and expiry times
 * are set here and replace any iat or exp among them.
 */
export function signIdentityToken(
  key: SigningKey,
  claims: JWTPayload,
  expiresIn = '5m',
): Promise<string> {
  return new SignJWT(claims)
    .setProtectedHeader({ alg: 'RS256', kid: key.kid })
    .setIssuedAt()
    .setExpirationTime(expiresIn)
    .sign(key.privateKey);
}

export interface FakeProviderServer {
  baseUrl: string;
  close(): Promise<void>;
}

type Handler = (url: URL, request: IncomingMessage) => { status: number; body: unknown };

/** A local HTTP server standing in for a provider's key set and Graph API. */
export async function startFakeProvider(handler: Handler): Promise<FakeProviderServer> {
  const server = createServer((request: IncomingMessage, response: ServerResponse) => {
    const { status, body } = handler(new URL(request.url ?? '/', 'http://localhost'), request);
    response.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(body));
  });
  // Port 0 lets the system choose a free port, so parallel tests do not collide. The port is known
  // only once listening has begun, hence the wait before reading the address.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    // Resolves once the server has stopped and its connections have ended; rejects if it was not
    // running.
    close: () =>
      new Promise<void>((resolve, reject) =>
        server.close((error) => (error ? reject(error) : resolve())),
      ),
  };
}
