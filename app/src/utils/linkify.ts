export type TextPiece =
  | { readonly kind: 'text'; readonly text: string }
  | { readonly kind: 'url'; readonly text: string; readonly url: string }
  | { readonly kind: 'email'; readonly text: string; readonly address: string };

// Web addresses start with a web scheme or with "www."; e-mail addresses are name@domain.tld.
const linkPattern = /\b(?:https?:\/\/|www\.)[^\s<>"]+|[\w.%+-]+@[a-z\d-]+(?:\.[a-z\d-]+)*\.[a-z]{2,}/gi;

/** Splits a text into plain parts and the web and e-mail addresses inside it. */
export function linkify(text: string): TextPiece[] {
  const pieces: TextPiece[] = [];
  let plainFrom = 0;
  for (const match of text.matchAll(linkPattern)) {
    // A full stop that ends an address ends the sentence, not the address.
    const found = match[0].replace(/\.+$/, '');
    if (found === '') continue;
    const start = match.index;
    if (start > plainFrom) pieces.push({ kind: 'text', text: text.slice(plainFrom, start) });
    if (found.includes('@') && !/^(?:https?:\/\/|www\.)/i.test(found)) {
      pieces.push({ kind: 'email', text: found, address: found });
    } else {
      pieces.push({ kind: 'url', text: found.replace(/^https?:\/\//i, ''), url: found });
    }
    plainFrom = start + found.length;
  }
  if (plainFrom < text.length) pieces.push({ kind: 'text', text: text.slice(plainFrom) });
  return pieces;
}
