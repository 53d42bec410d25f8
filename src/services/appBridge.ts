/** What the application hands to the services that must speak to the seller on their own. */
export type NoticeKind = 'error' | 'success' | 'warning';

export interface AppBridge {
  /** Whether the application's navigator is still shown. */
  isMounted(): boolean;
  showNotice(message: string, kind: NoticeKind, durationMs: number): void;
  /** Removes every screen and shows the login as the only one. */
  showLoginOnly(): void;
}
