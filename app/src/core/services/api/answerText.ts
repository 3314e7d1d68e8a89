// Answers are decoded with the charset their Content-Type names; without one (the usual JSON
// answer) they are UTF-8.

const utf8Labels = new Set(['utf-8', 'utf8', 'unicode-1-1-utf-8']);
// Single-byte charsets whose bytes are the first 256 code points; decoded by hand where the
// platform's TextDecoder knows UTF-8 only (the phone runtime).
const latin1Labels = new Set(['iso-8859-1', 'latin1', 'l1', 'iso_8859-1', 'us-ascii', 'ascii']);

export function charsetOf(contentType: string | null): string | undefined {
  if (!contentType) return undefined;
  for (const parameter of contentType.split(';').slice(1)) {
    const [name, ...rest] = parameter.split('=');
    if (name?.trim().toLowerCase() !== 'charset') continue;
    const value = rest
      .join('=')
      .trim()
      .replace(/^"(.*)"$/, '$1');
    return value ? value.toLowerCase() : undefined;
  }
  return undefined;
}

export function decodeBytes(bytes: Uint8Array, charset: string): string {
  if (typeof TextDecoder !== 'undefined') {
    try {
      return new TextDecoder(charset).decode(bytes);
    } catch (error) {
      if (!(error instanceof RangeError) || !latin1Labels.has(charset)) throw error;
    }
  }
  if (!latin1Labels.has(charset)) throw new RangeError(`Unsupported charset: ${charset}`);
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return text;
}

export async function answerText(response: Response): Promise<string> {
  const charset = charsetOf(response.headers.get('content-type'));
  if (charset === undefined || utf8Labels.has(charset)) return response.text();
  return decodeBytes(new Uint8Array(await response.arrayBuffer()), charset);
}
