// The program's own name for one queued text: random, so that no two texts of a user share it,
// whichever window queued them and however often the program started. A text sent again (its
// echo was lost) carries the same key, and the server stores it only once.

/** 128 random bits as 22 characters of [A-Za-z0-9_-]. */
export function new_send_key(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  let text = '';
  for (const b of bytes) text += String.fromCharCode(b);
  return btoa(text).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}
