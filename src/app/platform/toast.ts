/**
 * Contract for showing a message for some milliseconds at a chosen position.
 */
export type ToastPosition = 'top' | 'middle' | 'bottom';

export abstract class Toast {
  abstract show(message: string, durationMs: number, position: ToastPosition): Promise<void>;
}
