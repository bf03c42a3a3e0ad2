/** The answer of "/version/get". `id` is empty when there is no release for the platform. */
export interface VersionInfo {
  id: string;
  versionCode: number;
  versionNumber: string;
  appName: string;
  info: string;
  /** Bytes. */
  packgeSize: number;
  /** "#" or empty: none. */
  url: string;
  webUrl: string;
  /** 1: forced. */
  isForce: number;
  /** The review-mode value to use: 1 on, 0 off. */
  isAudit: number;
}
