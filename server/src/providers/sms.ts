// The SMS provider, in the terms of the sign-in codes: the code is stored before it is handed over, and
// withdrawn when the provider refuses it.
export interface SmsCodeMessage {
  mobile: string;
  code: string;
  /** The stored code's id, for a provider that keeps its own record of what it sent. */
  codeId: number;
  now: number;
}

export interface SmsProvider {
  /** Rejects when the message could not be handed over. */
  sendCode(message: SmsCodeMessage): Promise<void>;
}
