export interface NotificationPermissionService {
  /** Whether the system lets the app show notification alerts; false when it cannot tell. */
  alertsAllowed(): Promise<boolean>;
}
