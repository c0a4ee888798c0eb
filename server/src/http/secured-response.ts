import { ServerResponse, type IncomingMessage, type OutgoingHttpHeader, type OutgoingHttpHeaders } from 'node:http';

/** Headers every answer carries unless it carries its own: name, the name in lower case, value. */
export const SECURITY_HEADERS: readonly (readonly [string, string, string])[] = [
  ['X-Content-Type-Options', 'x-content-type-options', 'nosniff'],
  ['Referrer-Policy', 'referrer-policy', 'no-referrer'],
  ['X-Frame-Options', 'x-frame-options', 'DENY'],
];

type Head = OutgoingHttpHeaders | OutgoingHttpHeader[];

/** Whether a head given to writeHead names a header: an object, or a flat list of names and values. */
function names(head: Head, lower: string): boolean {
  if (Array.isArray(head)) {
    for (let i = 0; i < head.length; i += 2) if (String(head[i]).toLowerCase() === lower) return true;
    return false;
  }
  for (const name in head) if (name.length === lower.length && name.toLowerCase() === lower) return true;
  return false;
}

/**
 * Node's answer, with the security headers added to its head as it is written. Node writes a head given
 * whole to writeHead as it is; once any header has been set beforehand, it sets each of the head's
 * headers one by one too: setting these three beforehand cost a small answer about a twelfth of its
 * throughput. Every answer goes through here, so it allocates nothing it can do without: with a Set of
 * the head's names and a list of the missing headers, the gain was gone.
 */
export class SecuredResponse<Request extends IncomingMessage = IncomingMessage> extends ServerResponse<Request> {
  override writeHead(statusCode: number, reason?: string | Head, headers?: Head): this {
    const withReason = typeof reason === 'string';
    let head = withReason ? headers : reason;
    let missing: OutgoingHttpHeaders | undefined;
    for (const [name, lower, value] of SECURITY_HEADERS) {
      if (this.hasHeader(lower) || (head && names(head, lower))) continue;
      if (Array.isArray(head)) this.setHeader(name, value);
      else (missing ??= {})[name] = value;
    }
    if (missing) head = head ? Object.assign(missing, head) : missing;
    return withReason ? super.writeHead(statusCode, reason, head) : super.writeHead(statusCode, head);
  }
}
