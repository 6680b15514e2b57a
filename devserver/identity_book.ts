// What the stand-in's own sign-in page confirmed: the social sign-in's e-mail exchange is taken only
// for an e-mail that this page handed back a short while before, to the same client address, and
// only once. The page itself proves it was served here by a one-time number it was served with.
import { random_token } from './secrets';

export const identity_valid_ms = 5 * 60 * 1000;
const max_kept = 10_000;

interface pending {
  address: string;
  expires: number;
}

export class identity_book {
  private readonly pages = new Map<string, pending>();
  private readonly confirmed = new Map<string, pending>();

  private tidy(book: Map<string, pending>, now_ms: number): void {
    if (book.size < max_kept) return;
    for (const [k, v] of book) if (v.expires <= now_ms) book.delete(k);
    // Still full of live entries: the oldest go.
    for (const k of book.keys()) {
      if (book.size < max_kept) break;
      book.delete(k);
    }
  }

  /** The one-time number a served sign-in page sends back with the e-mail it confirms. */
  page_nonce(address: string, now_ms: number): string {
    this.tidy(this.pages, now_ms);
    const nonce = random_token(16);
    this.pages.set(nonce, { address, expires: now_ms + identity_valid_ms });
    return nonce;
  }

  /** The page served with `nonce` confirms `email` for its client; false for an unknown or used nonce. */
  confirm(nonce: string, email: string, address: string, now_ms: number): boolean {
    const page = this.pages.get(nonce);
    this.pages.delete(nonce);
    if (!page || page.expires <= now_ms || page.address !== address) return false;
    this.note(email, address, now_ms);
    return true;
  }

  /** Notes a confirmed e-mail (the page's confirmation, or a test hook's). */
  note(email: string, address: string, now_ms: number): void {
    this.tidy(this.confirmed, now_ms);
    this.confirmed.set(email.trim().toLowerCase(), { address, expires: now_ms + identity_valid_ms });
  }

  /** Whether `email` was confirmed for this client address shortly before; the confirmation is used up. */
  take(email: string, address: string, now_ms: number): boolean {
    const key = email.trim().toLowerCase();
    const c = this.confirmed.get(key);
    if (!c || c.expires <= now_ms || c.address !== address) return false;
    this.confirmed.delete(key);
    return true;
  }

  clear(): void {
    this.pages.clear();
    this.confirmed.clear();
  }
}
