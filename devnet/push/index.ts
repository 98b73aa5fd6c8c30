export { startPushService, type Delivery, type RunningPushService } from './service';
export { notificationsOf, startNotifier, type Notification, type RunningNotifier } from './notifier';
