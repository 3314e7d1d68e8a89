// Shows the Firebase Cloud Messaging pushes of the web build. It needs no Firebase options: the
// page subscribes through the Firebase SDK, and the pushes arrive here as plain push events.
// While a page of the app is in view, that page gets the message and shows it itself.

function pushNotificationOf(event) {
  try {
    const payload = event.data ? event.data.json() : {};
    const notification =
      payload && typeof payload.notification === 'object' ? payload.notification : {};
    return {
      title: typeof notification.title === 'string' ? notification.title : undefined,
      body: typeof notification.body === 'string' ? notification.body : undefined,
    };
  } catch {
    return {};
  }
}

self.addEventListener('push', (event) => {
  const notification = pushNotificationOf(event);
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const inView = windows.filter((client) => client.visibilityState === 'visible');
      if (inView.length > 0) {
        for (const client of inView) client.postMessage({ yardloomPush: { notification } });
        return;
      }
      await self.registration.showNotification(notification.title || 'Yardloom', {
        body: notification.body || '',
        icon: '/favicon.ico',
      });
    })(),
  );
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      if (windows.length > 0) return windows[0].focus();
      return self.clients.openWindow('/');
    })(),
  );
});
