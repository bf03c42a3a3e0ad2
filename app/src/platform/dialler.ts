// Placing a phone call: the system's dialler through a "tel:" address.

export function placeCall(number: string): void {
  const digits = number.replace(/[^\d+]/g, '');
  if (digits !== '') window.location.href = `tel:${digits}`;
}
