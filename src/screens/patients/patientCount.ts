/** "12 patients", "1 patient", "3 patients you have seen"; nothing for an empty list. */
export function patientCount(total: number, doctorMode: boolean): string | null {
  if (total <= 0) return null;
  return `${total} patient${total === 1 ? '' : 's'}${doctorMode ? ' you have seen' : ''}`;
}
