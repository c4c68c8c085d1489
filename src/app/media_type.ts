// A media type as a response's "content-type" carries it: type "/" subtype, then parameters ";" name "=" value,
// the value a token or a quoted string. Optional white space (spaces and tabs) may stand between any two parts.

export interface MediaType {
  /** Lower case. */
  readonly type: string;
  /** Lower case. */
  readonly subtype: string;
  /** In header order; names in lower case, values as sent (a quoted string unquoted). */
  readonly parameters: ReadonlyArray<readonly [name: string, value: string]>;
}

const TOKEN_CHARS = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]$/;

function isTokenChar(char: string): boolean {
  return TOKEN_CHARS.test(char);
}

function isWhiteSpace(char: string | undefined): boolean {
  return char === ' ' || char === '\t';
}

/** Text allowed inside a quoted string: tab, space, visible ASCII and the Latin-1 upper half. */
function isQuotedTextChar(char: string): boolean {
  const code = char.charCodeAt(0);
  return code === 0x09 || (code >= 0x20 && code !== 0x7f && code <= 0xff);
}

class Scanner {
  private at = 0;

  constructor(private readonly text: string) {}

  done(): boolean {
    return this.at >= this.text.length;
  }

  skipWhiteSpace(): void {
    while (isWhiteSpace(this.text[this.at])) this.at++;
  }

  take(char: string): boolean {
    if (this.text[this.at] !== char) return false;
    this.at++;
    return true;
  }

  token(): string | undefined {
    const start = this.at;
    while (this.at < this.text.length && isTokenChar(this.text.charAt(this.at))) this.at++;
    return this.at > start ? this.text.slice(start, this.at) : undefined;
  }

  /** The content of a quoted string, its backslash escapes undone; the opening quote is already taken. */
  quotedRest(): string | undefined {
    let value = '';
    for (;;) {
      const char = this.text[this.at++];
      if (char === undefined) return undefined;
      if (char === '"') return value;
      if (char === '\\') {
        const escaped = this.text[this.at++];
        if (escaped === undefined || !isQuotedTextChar(escaped)) return undefined;
        value += escaped;
      } else if (!isQuotedTextChar(char)) {
        return undefined;
      } else {
        value += char;
      }
    }
  }
}

/** The media type of `text`, or undefined when the text is not one. */
export function parseMediaType(text: string): MediaType | undefined {
  const scan = new Scanner(text);
  scan.skipWhiteSpace();
  const type = scan.token();
  scan.skipWhiteSpace();
  if (type === undefined || !scan.take('/')) return undefined;
  scan.skipWhiteSpace();
  const subtype = scan.token();
  if (subtype === undefined) return undefined;
  const parameters: Array<readonly [string, string]> = [];
  for (;;) {
    scan.skipWhiteSpace();
    if (scan.done()) break;
    if (!scan.take(';')) return undefined;
    scan.skipWhiteSpace();
    const name = scan.token();
    scan.skipWhiteSpace();
    if (name === undefined || !scan.take('=')) return undefined;
    scan.skipWhiteSpace();
    const value = scan.take('"') ? scan.quotedRest() : scan.token();
    if (value === undefined) return undefined;
    parameters.push([name.toLowerCase(), value]);
  }
  return { type: type.toLowerCase(), subtype: subtype.toLowerCase(), parameters };
}

/** The value of the first parameter called `name` (lower case), or undefined when there is none. */
export function mediaTypeParameter(mediaType: MediaType, name: string): string | undefined {
  return mediaType.parameters.find(([parameterName]) => parameterName === name)?.[1];
}
