/**
 * A push's custom data as the platform hands it over: on iOS the members sit inside `aps`, on
 * Android and in browsers at the top level.
 */
export type PushPayload = Record<string, unknown>;

/**
 * The platform's push service. `register()` asks for permission, registers the device and
 * resolves its push token; it rejects when registration fails. The listeners are added at
 * start-up, before anything else, so a tap that launched the app reaches them.
 */
export abstract class PushNotifications {
  abstract register(): Promise<string>;
  /** A push that arrived while the app runs. */
  abstract onReceived(listener: (payload: PushPayload) => void): void;
  /** A push the user tapped in the system's notification list. */
  abstract onTapped(listener: (payload: PushPayload) => void): void;
}
