/** A notification as the push service hands it to the app. */
export interface PushNotification {
  /** It arrived while the app was in the foreground. */
  foreground: boolean;
  /** The user opened it by tapping it. */
  userInteraction: boolean;
  /** The alert payload, as it came: JSON text when the sender kept to the format. */
  details: unknown;
}

/** What the push service is set up with; a later configuration replaces the earlier one. */
export interface PushConfiguration {
  senderID: string;
  /** Receives the token the push service registered this phone with. */
  onRegister: (token: string) => void;
  onNotification: (notification: PushNotification) => void;
  /**
   * The words of a notification that the app must show itself (a browser whose page is hidden),
   * or null when the payload is not worth showing.
   */
  describe: (details: unknown) => { title: string; body: string } | null;
}
