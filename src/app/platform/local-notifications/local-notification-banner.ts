/*
 * Draws a notification's title and body and reports which of its two buttons was pressed. It keeps
 * no state and never closes itself: whoever creates it sets the content, listens to both outputs
 * and destroys it.
 */
import { Component, input, output } from '@angular/core';

/** What the banner shows of a local notification. */
export interface BannerContent {
  /**
   * Both texts are interpolated, so markup in them appears as plain characters.
   */
  title: string;
  body: string;
}

/**
 * A local notification in the browser, which has no system notification of its own: a banner
 * over the top of the screen that can be tapped, or put away.
 */
@Component({
  selector: 'app-local-notification-banner',
  template: `
    <div class="banner" role="status">
      <button type="button" class="open" (click)="tapped.emit()">
        <span class="title">{{ content().title }}</span>
        <span class="body">{{ content().body }}</span>
      </button>
      <button
        type="button"
        class="dismiss"
        aria-label="Dismiss notification"
        (click)="dismissed.emit()"
      >
        <span aria-hidden="true">&times;</span>
      </button>
    </div>
  `,
  styles: `
    /* Below the screens' header (56 px), so its buttons stay within reach while it shows. */
    :host {
      position: fixed;
      inset: calc(env(safe-area-inset-top) + 56px + 0.5rem) 0.5rem auto 0.5rem;
      z-index: 30000;
    }
    .banner {
      display: flex;
      align-items: stretch;
      border-radius: 0.75rem;
      background: var(--ion-background-color-step-100, #e8e8e8);
      color: var(--ion-text-color, #000);
      box-shadow: 0 0.25rem 1rem rgb(0 0 0 / 25%);
      overflow: hidden;
    }
    button {
      min-height: 44px;
      border: 0;
      background: transparent;
      color: inherit;
      font: inherit;
      cursor: pointer;
    }
    button:focus-visible {
      outline: 2px solid var(--ion-color-primary);
      outline-offset: -2px;
    }
    .open {
      flex: 1;
      display: flex;
      flex-direction: column;
      gap: 0.125rem;
      padding: 0.75rem 1rem;
      text-align: start;
    }
    .title {
      font-weight: 600;
    }
    .dismiss {
      min-width: 44px;
      font-size: 1.5rem;
    }
  `,
})
export class LocalNotificationBanner {
  /**
   * Required, so it must be set before the first render; reading it earlier throws. Setting it
   * again swaps the text in place.
   */
  readonly content = input.required<BannerContent>();
  /**
   * Carries no value, so the owner has to remember which notification is on display.
   */
  readonly tapped = output();
  /**
   * Comes from a sibling of the opening button, not a child, so dismissing does not also count as
   * a tap.
   */
  readonly dismissed = output();
}
