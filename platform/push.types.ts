/** The push service's opt-in. */
export type PushService = {
  setAppId(appId: string): void;
  /** Resolves with whether the user accepted. */
  requestPermission(): Promise<boolean>;
};
