// The message the service worker sends a window of the app when the user taps one of its
// notifications. Shared by the worker's source (scripts/service_worker_plugin.ts) and the page.

export const NOTIFICATION_OPENED = 'quorrin-notification-opened';

/** What a notification carries for its tap. */
export interface NotificationData {
  /** The order status the order list opens filtered to. */
  orderStatus?: string;
}

export interface NotificationOpenedMessage {
  type: typeof NOTIFICATION_OPENED;
  data: NotificationData;
}
