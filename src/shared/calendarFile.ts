import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import { notify } from './dialogs';
import { FAILURE_TITLES } from './sentences';

/**
 * Hands a visit's iCalendar text to the share sheet as an .ics file, where the phone's calendar
 * app takes it in.
 */
export async function addToCalendar(ics: string): Promise<void> {
  try {
    const file = new File(Paths.cache, 'visit.ics');
    file.write(ics);
    if (!(await Sharing.isAvailableAsync())) {
      notify(FAILURE_TITLES.calendar, 'This phone has no app that takes calendar files.');
      return;
    }
    await Sharing.shareAsync(file.uri, {
      mimeType: 'text/calendar',
      dialogTitle: 'Add to calendar',
      UTI: 'com.apple.ical.ics',
    });
  } catch {
    notify(FAILURE_TITLES.calendar, 'Please try again.');
  }
}
