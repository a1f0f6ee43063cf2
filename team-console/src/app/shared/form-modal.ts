/*
 * Shows a projected form template inside an Ionic modal under a heading and a Close button. The
 * parent owns the open state: the component only reports that closing was asked for or has
 * happened, and the parent answers by setting open to false. The template is rendered inside the
 * modal's own lazy template, so the form's fields begin afresh with each opening.
 */
import { NgTemplateOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  TemplateRef,
  contentChild,
  input,
  output,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/**
 * A form in a dialog. The form is a template, so it is made when the dialog opens and starts
 * from the record being edited each time.
 */
@Component({
  selector: 'tc-form-modal',
  imports: [
    NgTemplateOutlet,
    IonModal,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonContent,
  ],
  template: `
    <ion-modal [isOpen]="open()" (didDismiss)="closed.emit()">
      <ng-template>
        <ion-header>
          <ion-toolbar>
            <ion-title
              ><h2 class="modal-title">{{ heading() }}</h2></ion-title
            >
            <ion-buttons slot="end">
              <ion-button class="touch" (click)="closed.emit()">Close</ion-button>
            </ion-buttons>
          </ion-toolbar>
        </ion-header>
        <ion-content class="ion-padding">
          <ng-container [ngTemplateOutlet]="form() ?? null" />
        </ion-content>
      </ng-template>
    </ion-modal>
  `,
  styles: `
    ion-modal {
      --width: min(44rem, 100%);
      --height: min(56rem, 100%);
    }
    .modal-title {
      font-size: inherit;
      margin: 0;
    }
    /* Toolbar buttons are 32 px high by default: too small a target for a finger. */
    ion-toolbar ion-buttons ion-button.touch {
      height: 44px;
      min-height: 44px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FormModal {
  readonly heading = input.required<string>();
  /**
   * Nothing in here changes this, so a parent that ignores closed leaves the dialog standing after
   * a click on Close.
   */
  readonly open = input.required<boolean>();
  /**
   * Can fire twice for one closing: on the Close click, then again on didDismiss once the modal is
   * gone. Handlers must bear the repeat. A dismissal by backdrop or Escape gives only the second.
   */
  readonly closed = output<void>();
  /**
   * Picks up the first ng-template placed between the component's tags. It is undefined when there
   * is none, and the outlet then renders nothing.
   */
  protected readonly form = contentChild(TemplateRef);
}
