// A small reader for multipart/form-data bodies (the teacher's profile form with its photo).

import { HttpError } from './http';

export interface FormPart {
  name: string;
  filename: string | null;
  type: string | null;
  data: Buffer;
}

/**
 * Steps from boundary to boundary and returns the parts in body order, keeping repeated names. A
 * body that ends without the closing boundary is refused with 400.
 */
export function parseMultipart(body: Buffer, contentType: string): FormPart[] {
  const match = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  if (!/^multipart\/form-data/i.test(contentType) || !match) {
    throw new HttpError(415, 'Forventet skjemadata (multipart/form-data).');
  }
  // In the body each boundary is preceded by two hyphens that the header does not show. The header
  // value may be quoted (first group) or bare up to a semicolon (second).
  const boundary = Buffer.from(`--${(match[1] ?? match[2]).trim()}`);
  const parts: FormPart[] = [];
  let start = body.indexOf(boundary);
  if (start < 0) throw new HttpError(400, 'Skjemadataene kunne ikke leses.');
  for (;;) {
    start += boundary.length;
    // "--" after a boundary ends the body.
    if (body.subarray(start, start + 2).toString() === '--') break;
    if (body.subarray(start, start + 2).toString() !== '\r\n')
      throw new HttpError(400, 'Skjemadataene kunne ikke leses.');
    start += 2;
    const next = body.indexOf(boundary, start);
    if (next < 0) throw new HttpError(400, 'Skjemadataene kunne ikke leses.');
    const part = body.subarray(start, next - 2); // without the CRLF before the boundary
    // An empty line separates a part's headers from its data; the four bytes are skipped when the
    // data is cut out.
    const split = part.indexOf('\r\n\r\n');
    if (split < 0) throw new HttpError(400, 'Skjemadataene kunne ikke leses.');
    const headers = part.subarray(0, split).toString('utf8').split('\r\n');
    const disposition = headers.find((line) => /^content-disposition:/i.test(line)) ?? '';
    // The `\b` keeps this from matching inside `filename="…"`.
    const name = /\bname="([^"]*)"/i.exec(disposition)?.[1];
    if (name === undefined) throw new HttpError(400, 'Skjemadataene kunne ikke leses.');
    const type = headers.find((line) => /^content-type:/i.test(line));
    // The data is copied, so a part does not share memory with the request body.
    parts.push({
      name,
      filename: /\bfilename="([^"]*)"/i.exec(disposition)?.[1] ?? null,
      type: type ? type.slice(type.indexOf(':') + 1).trim() : null,
      data: Buffer.from(part.subarray(split + 4)),
    });
    start = next;
  }
  return parts;
}
