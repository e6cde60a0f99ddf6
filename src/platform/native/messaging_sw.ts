// Service worker of a browser build with Firebase push: shows messages that arrive while no
// page of the app is visible, and hands those that arrive while one is to the page.
/// <reference lib="webworker" />
import { initializeApp } from 'firebase/app';
import { getMessaging, onBackgroundMessage } from 'firebase/messaging/sw';

declare const self: ServiceWorkerGlobalScope;

const raw = new URL(self.location.href).searchParams.get('config');
if (raw) {
  const messaging = getMessaging(initializeApp(JSON.parse(raw) as Record<string, string>));
  onBackgroundMessage(messaging, (payload) => {
    // Messages with a notification part are shown by Firebase itself; data-only ones by us.
    if (payload.notification) return;
    const data = payload.data ?? {};
    if (!data.title && !data.body) return;
    void self.registration.showNotification(data.title ?? '', { body: data.body ?? '', data });
  });
}

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((list) => {
      const open = list[0];
      return open ? open.focus() : self.clients.openWindow('./');
    }),
  );
});
