export type PermissionAnswer = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted';

export interface PermissionService {
  requestStorage(): Promise<PermissionAnswer>;
  /** Opens the app's page of the system settings; true when it opened. */
  openAppSettings(): Promise<boolean>;
}
