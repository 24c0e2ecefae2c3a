import { API_BASE_URL } from '../api/config';

export type ParsedHttpUrl = { protocol: 'http:' | 'https:'; hostname: string; port: string };

const WHATSAPP_HOSTS: readonly string[] = ['wa.me', 'api.whatsapp.com'];

const SCHEME = /^([A-Za-z][A-Za-z0-9+.-]*):\/\//;
const DOMAIN = /^[a-z0-9._-]+$/;
const DOTTED_QUAD = /^(?:(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)\.){3}(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)$/;
const NUMERIC_LABEL = /^(?:\d+|0[xX][0-9a-fA-F]*)$/;

function isC0OrSpace(code: number): boolean {
  return code <= 0x20;
}

/**
 * The scheme, host and port of an absolute http(s) URL, as the standard URL parser would give them, or null.
 * React Native's URL polyfill on Hermes reads "https://evil.com/@wa.me" as host wa.me and never lower-cases,
 * so links are checked with this parser on every engine. It is strict on purpose: whatever it cannot read
 * exactly as the standard parser does (backslashes, inner tabs or newlines, missing or extra slashes,
 * percent-escapes or non-ASCII in the host, IPv6, non-canonical IPv4 forms) gives null, never a wrong host.
 */
export function parseHttpUrl(text: string): ParsedHttpUrl | null {
  if (typeof text !== 'string') return null;
  let start = 0;
  let end = text.length;
  while (start < end && isC0OrSpace(text.charCodeAt(start))) start += 1;
  while (end > start && isC0OrSpace(text.charCodeAt(end - 1))) end -= 1;
  const url = text.slice(start, end);
  if (/[\t\n\r\\]/.test(url)) return null;

  const scheme = SCHEME.exec(url);
  if (!scheme) return null;
  const protocol = `${scheme[1].toLowerCase()}:`;
  if (protocol !== 'http:' && protocol !== 'https:') return null;

  const rest = url.slice(scheme[0].length);
  const authorityEnd = rest.search(/[/?#]/);
  const authority = authorityEnd === -1 ? rest : rest.slice(0, authorityEnd);
  const hostAndPort = authority.slice(authority.lastIndexOf('@') + 1);

  const colon = hostAndPort.indexOf(':');
  const rawHost = colon === -1 ? hostAndPort : hostAndPort.slice(0, colon);
  const rawPort = colon === -1 ? '' : hostAndPort.slice(colon + 1);
  if (!/^\d*$/.test(rawPort)) return null;
  let port = '';
  if (rawPort !== '') {
    const number = Number(rawPort);
    if (number > 65535) return null;
    const defaultPort = protocol === 'https:' ? 443 : 80;
    port = number === defaultPort ? '' : String(number);
  }

  const hostname = rawHost.toLowerCase();
  if (hostname === '' || !DOMAIN.test(hostname)) return null;
  // A host whose last label is a number is an IPv4 address; only its canonical form is taken.
  const labels = hostname.split('.');
  if (labels.length > 1 && labels[labels.length - 1] === '') labels.pop();
  if (NUMERIC_LABEL.test(labels[labels.length - 1]) && !DOTTED_QUAD.test(hostname)) return null;

  return { protocol, hostname, port };
}

/** True for an https link to the service's own host (any port, path, query or fragment). */
export function isTallyvoUrl(text: string, baseUrl: string = API_BASE_URL): boolean {
  const link = parseHttpUrl(text);
  const base = parseHttpUrl(baseUrl);
  if (!link || !base) return false;
  return link.protocol === 'https:' && link.hostname === base.hostname;
}

/** True for an https link to exactly one of WhatsApp's two link hosts; subdomains do not count. */
export function isWhatsappUrl(text: string): boolean {
  const link = parseHttpUrl(text);
  return link !== null && link.protocol === 'https:' && WHATSAPP_HOSTS.includes(link.hostname);
}
