// The phone's address book: pick one contact's number. On the phone the shell plugs its own in; in a
// browser the Contact Picker API serves where it exists (Chrome on Android), and elsewhere there is none,
// so the page offers the number field alone.

export interface ContactsAdapter {
  /** Whether a contact can be picked here at all. */
  available(): boolean;
  /** The picked contact's number as the address book holds it (spaces and all); null when none was picked. */
  pickNumber(): Promise<string | null>;
}

interface ContactPicker {
  select(properties: 'tel'[], options?: { multiple?: boolean }): Promise<{ tel?: string[] }[]>;
}

function browserPicker(): ContactPicker | undefined {
  if (typeof navigator === 'undefined') return undefined;
  return (navigator as Navigator & { contacts?: ContactPicker }).contacts;
}

export const browserContacts: ContactsAdapter = {
  available: () => browserPicker() !== undefined,
  pickNumber: async () => {
    const picker = browserPicker();
    if (!picker) return null;
    try {
      const [contact] = await picker.select(['tel'], { multiple: false });
      return contact?.tel?.[0] ?? null;
    } catch {
      // Refused or dismissed: nothing was picked.
      return null;
    }
  },
};

let active: ContactsAdapter = browserContacts;

export function setContactsAdapter(adapter: ContactsAdapter): void {
  active = adapter;
}

export function contactsAvailable(): boolean {
  return active.available();
}

export function pickContactNumber(): Promise<string | null> {
  return active.pickNumber();
}
