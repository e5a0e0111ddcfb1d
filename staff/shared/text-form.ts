import { ChangeDetectionStrategy, Component, input, model, output, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonTextarea } from '@ionic/angular/ion-textarea';

/**
 * A text to send (a reply, an answer, a mail) with its button: Ctrl+Enter sends too, an empty text is
 * refused here, and the text stays until the page clears it, so that a failed send loses nothing.
 */
@Component({
  selector: 'kv-text-form',
  imports: [IonTextarea, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <form (submit)="submit($event)">
      <ion-textarea
        [label]="label()"
        labelPlacement="stacked"
        fill="outline"
        rows="3"
        [autoGrow]="true"
        [helperText]="helperText()"
        [value]="value()"
        (ionInput)="value.set($any($event).detail.value ?? '')"
        (keydown)="sendOnCtrlEnter($event)"
      />
      <div role="alert" class="kv-error">{{ refusal() || error() }}</div>
      <div role="status">{{ notice() }}</div>
      <ion-button type="submit" [disabled]="busy()">{{ buttonLabel() }}</ion-button>
    </form>
  `,
  styles: `
    form {
      display: flex;
      flex-direction: column;
      gap: 8px;
      max-width: 720px;
    }
    ion-button {
      align-self: flex-start;
    }
  `,
})
export class TextForm {
  readonly label = input.required<string>();
  readonly buttonLabel = input.required<string>();
  /** Said when the button is pressed with nothing written. */
  readonly emptyMessage = input.required<string>();
  readonly helperText = input('Ctrl+Enter sends');
  readonly error = input('');
  readonly notice = input('');
  readonly busy = input(false);
  readonly value = model('');
  /** The text, trimmed, when there is one. */
  readonly send = output<string>();

  protected readonly refusal = signal('');

  protected submit(event: Event): void {
    event.preventDefault();
    if (this.busy()) return;
    const text = this.value().trim();
    this.refusal.set(text ? '' : this.emptyMessage());
    if (text) this.send.emit(text);
  }

  protected sendOnCtrlEnter(event: KeyboardEvent): void {
    if (event.key === 'Enter' && (event.ctrlKey || event.metaKey)) this.submit(event);
  }
}
