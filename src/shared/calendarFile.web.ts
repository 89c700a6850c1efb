/** Downloads the visit's iCalendar file; the browser hands it to the calendar when opened. */
export async function addToCalendar(ics: string): Promise<void> {
  const url = URL.createObjectURL(new Blob([ics], { type: 'text/calendar' }));
  const link = document.createElement('a');
  link.href = url;
  link.download = 'visit.ics';
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
}
