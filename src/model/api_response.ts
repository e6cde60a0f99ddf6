// The reply envelopes of the REST interface.
import { asJsonList, type JsonObject, JsonReader, type JsonValue, parseJson, requireValue, textForm } from './json_reader';

/** The rows of a data list read while the reply came in, by `read`; `error` is the first a row raised. */
export interface RowsRead {
  readonly read: (row: JsonValue) => unknown;
  readonly rows: readonly unknown[];
  readonly error: unknown;
  readonly failed: boolean;
}

/** The envelope of the main API and the report server; "data" is a JSON text decoded on demand. */
export class ApiResponse<T extends JsonValue = JsonValue> {
  constructor(
    readonly successful: boolean,
    readonly message: string | null = null,
    readonly code: number | null = null,
    readonly data: string | null = null,
    /** The data list's rows, when they were read as the reply came in. */
    private readonly rowsRead: RowsRead | null = null,
  ) {}

  static fromJson<T extends JsonValue = JsonValue>(json: unknown, rowsRead: RowsRead | null = null): ApiResponse<T> {
    const r = JsonReader.of(json, 'ApiResponse');
    return new ApiResponse<T>(r.required('success', 'bool'), r.text('msg'), r.int('code'), r.text('data'), rowsRead);
  }

  /** Success and code 200. */
  get isGood(): boolean {
    return this.successful && this.code === 200;
  }

  /** The data text decoded; an envelope without data fails. */
  get result(): T {
    return parseJson(requireValue(this.data, 'ApiResponse.data')) as T;
  }

  /**
   * The data list, each row read by `read` (the first row it refuses fails the whole). Rows read
   * by the same `read` as the reply came in are taken as they are.
   */
  list<R>(what: string, read: (row: JsonValue) => R): R[] {
    const done = this.rowsRead;
    if (done && done.read === read) {
      if (done.failed) throw done.error;
      return done.rows.slice() as R[];
    }
    return asJsonList(this.result, what).map((row) => read(row));
  }

  toJson(): JsonObject {
    return { success: this.successful, msg: this.message, code: this.code, data: this.data };
  }

  toString(): string {
    return `ApiResponse(success:${this.successful} | code:${this.code} | msg:${this.message} | data:${this.data})`;
  }
}

/** The document server's envelope: "code" is required and "data" arrives already decoded. */
export class ApiResult<T extends JsonValue = JsonValue> {
  constructor(
    readonly successful: boolean,
    readonly message: string | null,
    readonly code: number,
    readonly data: T,
  ) {}

  static fromJson<T extends JsonValue = JsonValue>(json: unknown): ApiResult<T> {
    const r = JsonReader.of(json, 'ApiResult');
    return new ApiResult<T>(r.required('success', 'bool'), r.text('msg'), r.required('code', 'int'), r.any('data') as T);
  }

  get isGood(): boolean {
    return this.successful && this.code === 200;
  }

  toJson(): JsonObject {
    return { success: this.successful, msg: this.message, code: this.code, data: this.data };
  }

  toString(): string {
    return `ApiResult(success:${this.successful} | code:${this.code} | msg:${this.message} | data:${textForm(this.data)})`;
  }
}
