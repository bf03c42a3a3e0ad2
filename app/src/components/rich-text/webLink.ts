// Kept apart from the cleaner, so that the link handler of RichMarkup does not pull it in.

/** The address of a link when it is an absolute http(s) address, otherwise null. */
export function webLink(href: string | null | undefined): string | null {
  const address = href?.trim() ?? '';
  if (!/^https?:\/\//i.test(address)) return null;
  try {
    new URL(address);
    return address;
  } catch {
    return null;
  }
}
