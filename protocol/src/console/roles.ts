// The console's roles and what each may do. The server refuses every call a role has no right to; the
// console's pages only hide what the server would refuse.

export const OPERATOR_ROLES = ['admin', 'reviewer', 'warehouse', 'finance'] as const;
export type OperatorRole = (typeof OPERATOR_ROLES)[number];

/** The areas of work a call belongs to; a role holds some of them, and admin holds all. */
export const CONSOLE_AREAS = [
  'audits',
  'certificates',
  'afterSales',
  'shipping',
  'invoices',
  'withdrawals',
  'recharges',
  'lookups',
  'content',
  'auditLog',
] as const;
export type ConsoleArea = (typeof CONSOLE_AREAS)[number];

export const ROLE_AREAS: Readonly<Record<OperatorRole, readonly ConsoleArea[]>> = {
  admin: CONSOLE_AREAS,
  reviewer: ['audits', 'certificates', 'afterSales'],
  warehouse: ['shipping'],
  finance: ['withdrawals', 'invoices', 'recharges'],
};

export function roleMay(role: OperatorRole, area: ConsoleArea): boolean {
  return ROLE_AREAS[role].includes(area);
}

export function isOperatorRole(value: string): value is OperatorRole {
  return (OPERATOR_ROLES as readonly string[]).includes(value);
}
