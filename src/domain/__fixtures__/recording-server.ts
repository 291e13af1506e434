import http from 'http';
import type { AddressInfo } from 'net';

export type Part =
  | { name: string; value: string }
  | { name: string; fileName: string; contentType: string; bytes: Buffer };

export type Arrival = {
  method: string;
  /** The raw request target, query included, exactly as it arrived. */
  path: string;
  headers: http.IncomingHttpHeaders;
  /** Multipart parts in the order they arrived; empty for other bodies. */
  parts: Part[];
};

export type Answer = { status?: number; json?: unknown; body?: string; type?: string };

const headerParam = (header: string, param: string): string | undefined =>
  new RegExp(`${param}="([^"]*)"`, 'i').exec(header)?.[1] ?? new RegExp(`${param}=([^;\\s]+)`, 'i').exec(header)?.[1];

/** Splits a multipart/form-data body into its parts, keeping file bytes as they are. */
export function parseMultipart(body: Buffer, contentType: string): Part[] {
  const boundary = headerParam(contentType, 'boundary');
  if (!boundary) return [];
  const delimiter = Buffer.from(`--${boundary}`);
  const parts: Part[] = [];
  let start = body.indexOf(delimiter);
  while (start !== -1) {
    const afterDelimiter = start + delimiter.length;
    if (body.subarray(afterDelimiter, afterDelimiter + 2).toString() === '--') break;
    const next = body.indexOf(delimiter, afterDelimiter);
    if (next === -1) break;
    // Each part: CRLF, headers, CRLF CRLF, content, CRLF before the next delimiter.
    const chunk = body.subarray(afterDelimiter + 2, next - 2);
    const split = chunk.indexOf('\r\n\r\n');
    const head = chunk.subarray(0, split).toString('utf8');
    const content = chunk.subarray(split + 4);
    const disposition = /content-disposition:([^\r\n]*)/i.exec(head)?.[1] ?? '';
    const name = headerParam(disposition, 'name') ?? '';
    const fileName = headerParam(disposition, 'filename');
    if (fileName === undefined) {
      parts.push({ name, value: content.toString('utf8') });
    } else {
      const type = /content-type:\s*([^\r\n]*)/i.exec(head)?.[1]?.trim() ?? '';
      parts.push({ name, fileName, contentType: type, bytes: Buffer.from(content) });
    }
    start = next;
  }
  return parts;
}

/** The text fields of an arrival, in order, as [name, value] pairs. */
export const textFields = (arrival: Arrival): [string, string][] =>
  arrival.parts.flatMap((part) => ('value' in part ? [[part.name, part.value] as [string, string]] : []));

/** The file parts of an arrival. */
export const fileParts = (arrival: Arrival) =>
  arrival.parts.flatMap((part) => ('fileName' in part ? [part] : []));

/**
 * A real HTTP server on 127.0.0.1 that records every request (method, raw path, multipart
 * parts in order) and answers with the JSON scripted for its path (query ignored).
 */
export async function startRecordingServer() {
  const arrivals: Arrival[] = [];
  const answers = new Map<string, Answer>();

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const path = req.url ?? '';
      const type = String(req.headers['content-type'] ?? '');
      const body = Buffer.concat(chunks);
      arrivals.push({
        method: req.method ?? '',
        path,
        headers: req.headers,
        parts: type.startsWith('multipart/form-data') ? parseMultipart(body, type) : [],
      });
      const answer = answers.get(path.split('?')[0]) ?? { status: 404, json: { message: 'no route' } };
      const text = answer.body ?? (answer.json === undefined ? '' : JSON.stringify(answer.json));
      res.writeHead(answer.status ?? 200, { 'content-type': answer.type ?? 'application/json' });
      res.end(text);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    arrivals,
    /** Sets the answer for a path until it is scripted again. */
    answer(path: string, answer: Answer) {
      answers.set(path, answer);
    },
    /** Shorthand: a 200 answer with this JSON body. */
    answerJson(path: string, json: unknown) {
      answers.set(path, { json });
    },
    last(): Arrival {
      const arrival = arrivals.at(-1);
      if (!arrival) throw new Error('no request arrived');
      return arrival;
    },
    reset() {
      arrivals.length = 0;
      answers.clear();
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

export type RecordingServer = Awaited<ReturnType<typeof startRecordingServer>>;
