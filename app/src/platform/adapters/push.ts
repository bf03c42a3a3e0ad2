// Push alias binding (Getui on the phone). The native adapter calls Getui by platform:
// Android unBindAlias(context, alias, false) / bindAlias(context, alias); iOS
// unbindAliasandSequenceNumandIsSelf(alias, alias, false) / bindAliasandSequenceNum(alias, alias).
// A browser has no push channel: it only remembers the alias, so nothing will ever be delivered.

export interface PushAdapter {
  bindAlias(alias: string): Promise<void>;
  unbindAlias(alias: string): Promise<void>;
}

let rememberedAlias = '';

export const browserPush: PushAdapter = {
  bindAlias(alias) {
    rememberedAlias = alias;
    return Promise.resolve();
  },
  unbindAlias(alias) {
    if (rememberedAlias === alias) rememberedAlias = '';
    return Promise.resolve();
  },
};

/** The alias the browser adapter holds; "" when none. */
export function browserPushAlias(): string {
  return rememberedAlias;
}

let active: PushAdapter = browserPush;

export function setPushAdapter(adapter: PushAdapter): void {
  active = adapter;
}

export function bindAlias(alias: string): Promise<void> {
  return active.bindAlias(alias);
}

export function unbindAlias(alias: string): Promise<void> {
  return active.unbindAlias(alias);
}
