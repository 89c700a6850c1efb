// Browsers get no scheduled reminders, so there is nothing to cancel.
export async function clearReminderNotifications(): Promise<void> {}
