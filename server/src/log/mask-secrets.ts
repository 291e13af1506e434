// Names of parameters whose value is a secret, as normalName() reduces them.
const secretNames = new Set(['sessionkey', 'otp']);
// A session key is 64 hex digits: wherever that shape shows, under any name or none, it is hidden.
const keyShape = /[0-9a-f]{64}/i;
const masked = '***';

/** Percent-decoding until nothing changes, so that an address encoded twice ("session%255Fkey") is seen as meant. */
function decoded(text: string): string {
  let current = text.replace(/\+/g, ' ');
  for (let i = 0; i < 5; i++) {
    let next: string;
    try {
      next = decodeURIComponent(current);
    } catch {
      return current;
    }
    if (next === current) return current;
    current = next;
  }
  return current;
}

/** "Session%5FKey[]" and "session-key" name what "session_key" names: case, brackets and separators aside. */
function normalName(raw: string): string {
  return decoded(raw)
    .replace(/\[.*$/s, '')
    .toLowerCase()
    .replace(/[^a-z0-9]/g, '');
}

/** One `name=value` (or bare value) of a query or of a path segment's parameters. */
function maskParam(param: string): string {
  const eq = param.indexOf('=');
  if (eq === -1) return keyShape.test(decoded(param)) ? masked : param;
  const name = param.slice(0, eq);
  return secretNames.has(normalName(name)) || keyShape.test(decoded(param.slice(eq + 1))) ? `${name}=${masked}` : param;
}

/** Splits on the separators (kept in place) and masks each piece. */
function maskPieces(text: string, separators: RegExp, mask: (piece: string) => string): string {
  return text
    .split(separators)
    .map((piece, i) => (i % 2 === 1 ? piece : mask(piece)))
    .join('');
}

/**
 * An address as it may be logged: a session key or a code hidden wherever the server's parsers (or a lenient
 * proxy's) could find one: query parameters split on "&" and ";", names decoded however often they were
 * encoded and with array brackets, parameters of path segments ("/images;session_key=…"), and anything shaped
 * like a session key, in the path too.
 */
export function maskSecrets(url: string): string {
  const queryStart = url.indexOf('?');
  const pathPart = queryStart === -1 ? url : url.slice(0, queryStart);
  const path = maskPieces(pathPart, /(\/)/, (segment) =>
    maskPieces(segment, /(;)/, (piece) => (piece.includes('=') ? maskParam(piece) : keyShape.test(decoded(piece)) ? masked : piece)),
  );
  if (queryStart === -1) return path;
  return `${path}?${maskPieces(url.slice(queryStart + 1), /([&;])/, maskParam)}`;
}
