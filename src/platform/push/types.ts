export type PushMessage = { data?: Record<string, unknown>; [field: string]: unknown };

export interface Push {
  /** Handler for messages that arrive while the app is in the background. */
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
  registerDevice(): Promise<void>;
  getToken(): Promise<string>;
}
