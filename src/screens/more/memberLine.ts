import type { Me } from '@/shared/contract/records';
import { roleLabel } from '@/shared/roles';

/** "{name} · {roles}" for a staff member, else the account's e-mail, else nothing. */
export function memberLine(me: Pick<Me, 'email' | 'staff'>): string | null {
  const { staff } = me;
  if (!staff) return me.email || null;
  const name = staff.full_name || me.email || '';
  return [name, roleLabel(staff.role, staff.doctor_id)].filter(Boolean).join(' · ');
}
