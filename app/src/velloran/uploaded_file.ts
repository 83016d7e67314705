export interface VLUploadedFileFields {
  name?: string;
  bytes?: Uint8Array;
  height?: number;
  width?: number;
  blurHash?: string;
}

function optionalNumber(value: unknown, key: string): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number') throw new TypeError(`"${key}" is not a number`);
  return value;
}

/** A file the user picked (a photo), with its bytes kept in memory until it is uploaded. */
export class VLUploadedFile {
  readonly name?: string;
  readonly bytes?: Uint8Array;
  readonly height?: number;
  readonly width?: number;
  readonly blurHash?: string;

  constructor(fields: VLUploadedFileFields = {}) {
    this.name = fields.name;
    this.bytes = fields.bytes;
    this.height = fields.height;
    this.width = fields.width;
    this.blurHash = fields.blurHash;
  }

  /** Equal files hold the very same byte buffer, not merely equal contents. */
  equals(other: unknown): boolean {
    return (
      other instanceof VLUploadedFile &&
      other.name === this.name &&
      other.bytes === this.bytes &&
      other.height === this.height &&
      other.width === this.width &&
      other.blurHash === this.blurHash
    );
  }

  /** The parameter form: a JSON object with name, bytes (as a list), height, width and blurHash; absent as null. */
  serialize(): string {
    return JSON.stringify({
      name: this.name ?? null,
      bytes: this.bytes ? Array.from(this.bytes) : null,
      height: this.height ?? null,
      width: this.width ?? null,
      blurHash: this.blurHash ?? null,
    });
  }

  /** Reads the parameter form back; throws on text that is not such an object. */
  static deserialize(text: string): VLUploadedFile {
    const data: unknown = JSON.parse(text);
    if (typeof data !== 'object' || data === null || Array.isArray(data)) {
      throw new TypeError('an uploaded file must be a JSON object');
    }
    const map = data as Record<string, unknown>;
    const name = map.name ?? '';
    if (typeof name !== 'string') throw new TypeError('"name" is not a text');
    const rawBytes = map.bytes ?? [];
    if (!Array.isArray(rawBytes)) throw new TypeError('"bytes" is not a list');
    for (const b of rawBytes) {
      if (typeof b !== 'number' || !Number.isInteger(b) || b < 0 || b > 255) {
        throw new RangeError('"bytes" holds a value that is not a byte');
      }
    }
    const blurHash = map.blurHash ?? undefined;
    if (blurHash !== undefined && typeof blurHash !== 'string') throw new TypeError('"blurHash" is not a text');
    return new VLUploadedFile({
      name,
      bytes: Uint8Array.from(rawBytes as number[]),
      height: optionalNumber(map.height, 'height'),
      width: optionalNumber(map.width, 'width'),
      blurHash,
    });
  }

  toString(): string {
    const num = (n: number | undefined) => (n === undefined ? 'null' : String(n));
    return (
      `VLUploadedFile(name: ${this.name ?? 'null'}, bytes: ${this.bytes?.length ?? 0}, height: ${num(this.height)}, ` +
      `width: ${num(this.width)}, blurHash: ${this.blurHash ?? 'null'},)`
    );
  }
}
