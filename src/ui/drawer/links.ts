// Links built from server data are checked before they reach the launcher: a web address must
// be http(s), a phone number only digits and the usual separators, an e-mail address a plain
// address that we encode ourselves. Anything else is refused by the caller's failure path.

/** An http: or https: address, or null. */
export function webAddress(text: string | null | undefined): string | null {
  if (!text) return null;
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return null;
  }
  return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : null;
}

/** An https: address only (pictures and logos loaded into the app). */
export function secureAddress(text: string | null | undefined): string | null {
  const url = webAddress(text);
  return url && url.startsWith('https:') ? url : null;
}

/** The page's own origin in a browser ("http://host:port"), or null. */
export function pageOrigin(): string | null {
  return typeof location !== 'undefined' && /^https?:$/.test(location.protocol) ? location.origin : null;
}

/** A provider logo: over https, or from the app's own origin (a demo service on http serves both). */
export function logoAddress(text: string | null | undefined, appOrigin: string | null = pageOrigin()): string | null {
  const url = webAddress(text);
  if (!url) return null;
  return url.startsWith('https:') || (appOrigin !== null && new URL(url).origin === appOrigin) ? url : null;
}

const PHONE = /^[+\d\s\-()]+$/;

/** The number with blanks trimmed, when it holds only +, digits, blanks, dashes and brackets. */
export function phoneNumber(text: string | null | undefined): string | null {
  if (typeof text !== 'string') return null;
  const t = text.trim();
  return t && PHONE.test(t) && /\d/.test(t) ? t : null;
}

/** "sms:" + number; null when the number is not one. */
export function smsLink(number: string | null | undefined): string | null {
  const n = phoneNumber(number);
  return n ? `sms:${n.replace(/\s+/g, '')}` : null;
}

const MAIL = /^[^\s@/\\?#:%<>"]+@[^\s@/\\?#:%<>"]+$/;

/** "mailto:" with the address encoded and an empty subject; null when it is not an address. */
export function mailtoLink(address: string | null | undefined): string | null {
  if (typeof address !== 'string') return null;
  const a = address.trim();
  // eslint-disable-next-line no-control-regex
  if (!MAIL.test(a) || /[\u0000-\u001f\u007f]/.test(a)) return null;
  const [local, domain] = a.split('@');
  return `mailto:${encodeURIComponent(local)}@${encodeURIComponent(domain)}?subject=`;
}
