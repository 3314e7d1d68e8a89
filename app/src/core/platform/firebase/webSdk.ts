// Everything the app takes from the Firebase web SDK, in one module so the bundler makes it one
// chunk of its own, fetched only by a build with Firebase options (loadWebSdk.ts).
export { getApp, getApps, initializeApp } from 'firebase/app';
export { getMessaging, getToken } from 'firebase/messaging';
