// Tokens, login ids and codes. Tokens are hex, so they travel unescaped in a URL query and in a
// header; only their hashes are kept in the stored state.
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

export function random_token(bytes = 24): string {
  return randomBytes(bytes).toString('hex');
}

export function hash_secret(secret: string): string {
  return createHash('sha256').update(secret, 'utf8').digest('hex');
}

/** Compares two secrets without leaking where they differ. */
export function same_secret(a: string, b: string): boolean {
  const x = Buffer.from(hash_secret(a), 'hex');
  const y = Buffer.from(hash_secret(b), 'hex');
  return timingSafeEqual(x, y);
}

/** Whether `secret` is the one whose hash was kept, compared in constant time. */
export function matches_hash(secret: string, kept_hash: string): boolean {
  const x = Buffer.from(hash_secret(secret), 'hex');
  const y = Buffer.from(kept_hash, 'hex');
  return x.length === y.length && timingSafeEqual(x, y);
}

export function six_digit_code(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

export const token_pattern = /^[0-9a-f]{16,128}$/;
