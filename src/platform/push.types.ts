/**
 * The push service as the app uses it. On phones it is OneSignal; the web has no
 * push server of Velmora's, so there the same calls drive the browser's own
 * notifications, fed by what the open app receives from the ledger's relay.
 */

/** A notification as the app sees it: only its additional data, never a text of the message. */
export interface PushNotification {
  additionalData: unknown;
}

/** A notification about to be shown while the app is in the foreground. */
export interface ForegroundEvent {
  notification: PushNotification;
  /** Shows it (the platform holds it back until told). */
  show(): void;
}

export interface PushService {
  /** Whether the platform currently allows notifications; never asks. */
  isPermissionGranted(): Promise<boolean>;
  setLocationShared(shared: boolean): void;
  initialize(appId: string): void;
  /** Console and on-screen log levels, 0 (none) to 6 (verbose). */
  setLogLevels(console: number, alerts: number): void;
  /** Installs the foreground handler, replacing any earlier one; returns its removal. */
  onForeground(handler: (event: ForegroundEvent) => void): () => void;
  /** Installs the handler for a tapped notification, replacing any earlier one; returns its removal. */
  onOpened(handler: (notification: PushNotification) => void): () => void;
  /** Registers this device under the user's external id (the public key). */
  setExternalUserId(externalId: string): Promise<{ success: boolean }>;
  /**
   * True where the platform has no push server and notifies from the open app
   * (the web): the caller then hands it what the app itself receives.
   */
  readonly notifiesFromApp: boolean;
  /** Presents a notification raised by the open app; the foreground handler decides. */
  presentFromApp(notification: PushNotification): void;
}
