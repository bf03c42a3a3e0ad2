// The customer-chat identity (Meiqia's native plugin on the phone). The app only tells it who
// the merchant is. A browser has no chat plugin: it keeps the identity in memory.

export interface CustomerChatClientInfo {
  name: string;
  tel: string;
  avatar: string;
}

export interface CustomerChatIdentity {
  customizedId: string;
  clientInfo: CustomerChatClientInfo | null;
}

export interface CustomerChatAdapter {
  setLoginCustomizedId(id: string): Promise<void>;
  setClientInfo(clientInfo: CustomerChatClientInfo, override: boolean): Promise<void>;
}

const identity: CustomerChatIdentity = { customizedId: '', clientInfo: null };

export const browserCustomerChat: CustomerChatAdapter = {
  setLoginCustomizedId(id) {
    identity.customizedId = id;
    return Promise.resolve();
  },
  setClientInfo(clientInfo, override) {
    if (override || identity.clientInfo === null) identity.clientInfo = { ...clientInfo };
    return Promise.resolve();
  },
};

/** What the browser adapter holds. */
export function browserCustomerChatIdentity(): Readonly<CustomerChatIdentity> {
  return identity;
}

let active: CustomerChatAdapter = browserCustomerChat;

export function setCustomerChatAdapter(adapter: CustomerChatAdapter): void {
  active = adapter;
}

export function setLoginCustomizedId(id: string): Promise<void> {
  return active.setLoginCustomizedId(id);
}

export function setClientInfo(clientInfo: CustomerChatClientInfo, override: boolean): Promise<void> {
  return active.setClientInfo(clientInfo, override);
}
