/**
 * Whether a text is an e-mail address by the usual rules of mail validators, international
 * letters allowed: one "@"; a local part of 1 to 64 characters of letters, digits and
 * !#$%&'*+/=?^_`{|}~- in dot-separated runs (no leading, trailing or doubled dot); a domain of at
 * most 255 characters made of at least two labels of 1 to 63 letters, digits and inner hyphens,
 * the last of two or more letters (or a punycode "xn--" label); or a bracketed IPv4 address.
 * Blanks anywhere make it invalid.
 */
export function isValidEmail(text: string): boolean {
  const at = text.lastIndexOf('@');
  if (at <= 0 || at !== text.indexOf('@')) return false;
  const local = text.slice(0, at);
  const domain = text.slice(at + 1);
  return validLocalPart(local) && (validDomainName(domain) || validAddressLiteral(domain));
}

const LOCAL_RUN = /^[\p{L}\p{N}!#$%&'*+/=?^_`{|}~-]+$/u;
const LABEL = /^[\p{L}\p{N}](?:[\p{L}\p{N}-]{0,61}[\p{L}\p{N}])?$/u;
const TOP_LABEL = /^(?:\p{L}{2,63}|xn--[a-z0-9-]{1,59})$/iu;

function validLocalPart(local: string): boolean {
  return local.length <= 64 && local.split('.').every((run) => LOCAL_RUN.test(run));
}

function validDomainName(domain: string): boolean {
  if (domain.length > 255) return false;
  const labels = domain.split('.');
  return labels.length >= 2 && labels.every((label) => LABEL.test(label)) && TOP_LABEL.test(labels[labels.length - 1]);
}

function validAddressLiteral(domain: string): boolean {
  const match = /^\[(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})\]$/.exec(domain);
  return match !== null && match.slice(1).every((part) => Number(part) <= 255);
}
