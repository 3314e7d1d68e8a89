/** Asks the browser to show notifications; browsers without them have nothing to ask. */
export async function requestWebNotificationPermission(): Promise<void> {
  if (typeof Notification === 'undefined') return;
  await Notification.requestPermission();
}
