// The app's one setting: the service's base URL. Expo inlines EXPO_PUBLIC_* variables at build time,
// so the variable must be read literally (no dynamic key, no destructuring).

const SETTING = 'EXPO_PUBLIC_KALVORA_API_URL';

// scheme "://" host [":" port] ["/"], nothing else: no user info, path, query or fragment.
// The host is a bracketed IPv6 literal or a run of name characters (names and IPv4 alike).
const ORIGIN = /^([a-zA-Z][a-zA-Z0-9+.-]*):\/\/(\[[0-9a-fA-F:.]+\]|[a-zA-Z0-9.-]+)(?::(\d{1,5}))?\/?$/;
const LABEL = /^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/;
const IPV4 = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/;

function invalid(value: string, why: string): Error {
  return new Error(
    `${SETTING} must be the service's https origin (for example https://api.example.com); got "${value}": ${why}.`,
  );
}

function isIpv4(host: string): boolean {
  const m = IPV4.exec(host);
  return m !== null && m.slice(1).every((part) => Number(part) <= 255);
}

function isLoopback(host: string): boolean {
  if (host === 'localhost' || host === '[::1]') return true;
  return isIpv4(host) && host.startsWith('127.');
}

function isValidHost(host: string): boolean {
  if (host.startsWith('[')) return /^\[[0-9a-f:.]*:[0-9a-f:.]*\]$/.test(host);
  if (/^[\d.]+$/.test(host)) return isIpv4(host);
  const name = host.endsWith('.') ? host.slice(0, -1) : host;
  return name.length > 0 && name.length <= 253 && name.split('.').every((label) => LABEL.test(label));
}

/**
 * Checks the base-URL setting and returns it as "scheme://host[:port]" (scheme and host in lower case,
 * no trailing "/"). Plain http is allowed only for a loopback host, for development. Throws otherwise.
 */
export function parseApiBaseUrl(value: string | undefined): string {
  if (value === undefined || value.trim() === '') {
    throw new Error(
      `${SETTING} is not set; it must be the service's https origin (for example https://api.example.com).`,
    );
  }
  const text = value.trim();
  const m = ORIGIN.exec(text);
  if (!m) throw invalid(text, 'expected scheme://host[:port] with no path, query or fragment');
  const scheme = m[1].toLowerCase();
  const host = m[2].toLowerCase();
  const port = m[3];
  if (!isValidHost(host)) throw invalid(text, 'the host name is not valid');
  if (port !== undefined && (Number(port) < 1 || Number(port) > 65535))
    throw invalid(text, 'the port is out of range');
  if (scheme === 'http') {
    if (!isLoopback(host))
      throw invalid(text, 'plain http is allowed only for localhost, 127.x.x.x or [::1]');
  } else if (scheme !== 'https') {
    throw invalid(text, `the scheme "${scheme}" is not https`);
  }
  return `${scheme}://${host}${port === undefined ? '' : `:${port}`}`;
}

let memo: string | null = null;

/** The checked base URL, read once. Throws at start-up when the setting is missing or not an origin. */
export function apiBaseUrl(): string {
  if (memo === null) memo = parseApiBaseUrl(process.env.EXPO_PUBLIC_KALVORA_API_URL);
  return memo;
}
