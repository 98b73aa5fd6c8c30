/**
 * The outcome of asking to notify: "blocked" means the platform will not ask
 * again, so only the system settings can change it; "denied" may be asked again.
 */
export type NotificationPermissionResult = 'granted' | 'denied' | 'blocked' | 'unavailable';

export interface NotificationPermissions {
  /**
   * Whether Velmora can open a settings page of its own where a refusal is undone
   * (phones); a web page cannot, so there a refusal is final for the page.
   */
  readonly canOpenAppSettings: boolean;
  /** Asks for alerts, badges and sounds. */
  requestNotificationPermission(): Promise<NotificationPermissionResult>;
  /** Whether notices may be shown already, without asking (false when that cannot be told). */
  hasNotificationPermission(): Promise<boolean>;
  /** Opens the system settings page of Velmora; rejects when that is impossible. */
  openAppSettings(): Promise<void>;
}
