const GROUP_BREAK = ' \n \n';

/** The text the maker receives; the fields go in as typed. */
export function suggestionMessage(name: string, novelName: string, detail: string): string {
  return (
    `Name: ${name}` +
    `${GROUP_BREAK}Novel Name: ${novelName}` +
    `${GROUP_BREAK}Detail: ${detail}` +
    `${GROUP_BREAK}Reference: Zerin Halvani Novels`
  );
}

const UNRESERVED = /^[A-Za-z0-9\-._~]$/;

/**
 * Percent-encodes every UTF-8 byte but letters, digits and "-", ".", "_", "~". Unlike
 * `encodeURIComponent` it also encodes "!", "'", "(", ")" and "*", and it never throws on a
 * lone surrogate (pasted text can hold one): that becomes U+FFFD.
 */
export function encodeQueryValue(text: string): string {
  let encoded = '';
  for (const byte of new TextEncoder().encode(text)) {
    const char = String.fromCharCode(byte);
    encoded += UNRESERVED.test(char)
      ? char
      : `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return encoded;
}

/** The click-to-chat address that opens a chat with the maker, the message filled in. */
export function chatLink(chatLinkBase: string, makerNumber: string, message: string): string {
  return `${chatLinkBase}${makerNumber}/?text=${encodeQueryValue(message)}`;
}
