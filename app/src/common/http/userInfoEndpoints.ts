// The sign-in endpoints, used by the login page and by registration.
declare module '@/common/http/endpoints' {
  interface EndpointMap {
    /** `data` 0: the number has no account yet; 1: it has one. */
    '/userInfo/sendCode': { fields: { mobile: string }; data: number };
    /** `data`: the session token. */
    '/userInfo/passwordLogin': { fields: { mobile: string; password: string }; data: string };
    /** `up`: the inviter's mobile number or invite code, "" when none. `data`: the session token. */
    '/userInfo/codeLogin': { fields: { mobile: string; code: string; up: string }; data: string };
  }
}

export {};
