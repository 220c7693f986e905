/** One part of a multipart/form-data body. */
export interface FormPart {
  name: string;
  /** Present for file parts. */
  filename?: string;
  contentType?: string;
  /**
   * A view into the request body, not a copy: it shares the body's memory.
   */
  data: Buffer;
}

/** The boundary of a multipart/form-data content type, or undefined for any other type. */
export function multipartBoundary(contentType: string | undefined): string | undefined {
  if (!contentType || !/^multipart\/form-data\b/i.test(contentType)) return undefined;
  // The quoted form may contain spaces and semicolons; the bare form ends at either.
  const match = contentType.match(/boundary=(?:"([^"]+)"|([^;\s]+))/i);
  return match ? (match[1] ?? match[2]) : undefined;
}

/** Splits a multipart/form-data body; undefined when it is not well formed. */
export function parseMultipart(body: Buffer, boundary: string): FormPart[] | undefined {
  const delimiter = Buffer.from(`--${boundary}`);
  const parts: FormPart[] = [];
  // Text in front of the first delimiter is skipped.
  let start = body.indexOf(delimiter);
  if (start < 0) return undefined;
  for (;;) {
    let cursor = start + delimiter.length;
    // Two dashes mark the closing delimiter, and what follows it is ignored. A body that closes at
    // once gives an empty list.
    if (body.subarray(cursor, cursor + 2).toString() === '--') return parts;
    if (body.subarray(cursor, cursor + 2).toString() !== '\r\n') return undefined;
    cursor += 2;
    const headerEnd = body.indexOf('\r\n\r\n', cursor);
    if (headerEnd < 0) return undefined;
    // The line break before a delimiter belongs to the delimiter, so it is searched for too and
    // stays out of the part's data.
    const next = body.indexOf(Buffer.concat([Buffer.from('\r\n'), delimiter]), headerEnd + 4);
    if (next < 0) return undefined;
    const headers = body.subarray(cursor, headerEnd).toString('utf8').split('\r\n');
    const part = readPartHeaders(headers);
    if (!part) return undefined;
    parts.push({ ...part, data: body.subarray(headerEnd + 4, next) });
    // Steps over that line break, so start points at the dashes again as the loop expects.
    start = next + 2;
  }
}

function readPartHeaders(lines: string[]): Omit<FormPart, 'data'> | undefined {
  let name: string | undefined;
  let filename: string | undefined;
  let contentType: string | undefined;
  for (const line of lines) {
    const colon = line.indexOf(':');
    if (colon < 0) return undefined;
    const key = line.slice(0, colon).trim().toLowerCase();
    const value = line.slice(colon + 1).trim();
    if (key === 'content-disposition') {
      if (!/^form-data\b/i.test(value)) return undefined;
      // The word boundary keeps this from matching inside "filename=".
      name = value.match(/\bname="([^"]*)"/i)?.[1];
      filename = value.match(/\bfilename="([^"]*)"/i)?.[1];
    } else if (key === 'content-type') {
      contentType = value;
    }
  }
  // A part without a name makes the whole body malformed; an empty name is accepted.
  if (name === undefined) return undefined;
  return { name, filename, contentType };
}
