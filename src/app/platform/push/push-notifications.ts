/**
 * The platform's push service. `register()` asks for permission, registers the device and
 * resolves its push token; it rejects when registration fails.
 */
export abstract class PushNotifications {
  abstract register(): Promise<string>;
}
