/*
 * Makes and checks the server's secrets: password hashes, random tokens and ids, short codes,
 * digests and keyed signatures. A password hash is one string of six `$`-separated fields that
 * carries its own salt and cost settings. Verification reads those fields back instead of the
 * current constants, so the constants can change while older hashes still verify.
 */
import crypto from 'node:crypto';

/**
 * scrypt needs about 128 * N * r bytes, 16 MiB here; Node refuses more than 32 MiB by default, so
 * a much larger N also needs `maxmem`.
 */
const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 32 };

function encode(salt: Buffer, hash: Buffer): string {
  return `scrypt$${SCRYPT.N}$${SCRYPT.r}$${SCRYPT.p}$${salt.toString('base64')}$${hash.toString('base64')}`;
}

export function hashPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(16);
  return new Promise((resolve, reject) => {
    crypto.scrypt(
      password,
      salt,
      SCRYPT.keylen,
      { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p },
      (err, key) => (err ? reject(err) : resolve(encode(salt, key))),
    );
  });
}

export function hashPasswordSync(password: string): string {
  const salt = crypto.randomBytes(16);
  return encode(
    salt,
    crypto.scryptSync(password, salt, SCRYPT.keylen, { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p }),
  );
}

export function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  const parts = (stored ?? '').split('$');
  // An account without a password (null) ends here as a plain mismatch.
  if (parts.length !== 6 || parts[0] !== 'scrypt') return Promise.resolve(false);
  const [, N, r, p, saltB64, hashB64] = parts;
  const expected = Buffer.from(hashB64, 'base64');
  return new Promise((resolve) => {
    // The key is derived to the stored hash's length, because timingSafeEqual throws on buffers of
    // different lengths.
    crypto.scrypt(
      password,
      Buffer.from(saltB64, 'base64'),
      expected.length,
      { N: Number(N), r: Number(r), p: Number(p) },
      (err, key) => resolve(!err && crypto.timingSafeEqual(key, expected)),
    );
  });
}

/** Session tokens, payment keys and the like: random, URL-safe. */
export function randomToken(bytes = 32): string {
  return crypto.randomBytes(bytes).toString('base64url');
}

export function sha256(text: string): string {
  return crypto.createHash('sha256').update(text).digest('hex');
}

export function newId(prefix: string): string {
  return `${prefix}_${crypto.randomBytes(8).toString('hex')}`;
}

export function fourDigitCode(): string {
  // The upper bound is exclusive, so 0 to 9999 can come up; 42 becomes "0042".
  return String(crypto.randomInt(0, 10_000)).padStart(4, '0');
}

export function hmac(secret: Buffer, text: string): string {
  return crypto.createHmac('sha256', secret).update(text).digest('base64url');
}

export function safeEqual(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && crypto.timingSafeEqual(x, y);
}
