// What `request` answers: the data, or a failure the page may act on by its code.

export interface ApiSuccess<Data> {
  ok: true;
  code: 200;
  message: string;
  data: Data;
}

export interface ApiFailure<Data = unknown> {
  ok: false;
  /**
   * The envelope's code (a `ResultCode`; the client has shown its message), or undefined when no envelope
   * came: the transport failed or the session ended, and the client has dealt with it.
   */
  code: number | undefined;
  message: string;
  /** Whatever `data` a refusal carried. */
  data: Data | undefined;
}

export type ApiResult<Data> = ApiSuccess<Data> | ApiFailure<Data>;
