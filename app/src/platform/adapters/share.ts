// The platform's share services (WeChat on the phone: mini-program launch and sharing).
// A browser has none, so callers report the action as unsupported.

export interface MiniProgramLaunch {
  /** The mini-program's id. */
  id: string;
  path: string;
  /** 0 the released version, 1 the test version, 2 the preview. */
  type: 0 | 1 | 2;
}

export interface ShareProvider {
  /** "weixin" for WeChat. */
  id: string;
  launchMiniProgram(launch: MiniProgramLaunch): Promise<void>;
}

export interface ShareAdapter {
  getProviders(): Promise<ShareProvider[]>;
}

export const browserShare: ShareAdapter = {
  getProviders: () => Promise.resolve([]),
};

let active: ShareAdapter = browserShare;

export function setShareAdapter(adapter: ShareAdapter): void {
  active = adapter;
}

export function getShareProviders(): Promise<ShareProvider[]> {
  return active.getProviders();
}
