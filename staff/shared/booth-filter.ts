/*
 * Offers the booths fetched from the backend in a select and passes the choice to the parent page
 * through the two-way `booth` model. The select uses 'all' where the model uses null, and the
 * template and choose() convert between them.
 */
import { ChangeDetectionStrategy, Component, inject, input, model, signal } from '@angular/core';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import type { StaffBooth } from '../../protocol/staff';
import { StaffApi } from '../services/staff-api';

/** The booth to show the records of: every booth the account reaches, or one of them. */
@Component({
  selector: 'kv-booth-filter',
  imports: [IonSelect, IonSelectOption],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-select
      label="Booth"
      labelPlacement="stacked"
      fill="outline"
      interface="popover"
      [value]="booth() ?? 'all'"
      (ionChange)="choose($any($event).detail.value)"
    >
      <ion-select-option value="all">{{ allLabel() }}</ion-select-option>
      @for (b of booths(); track b.booth_id) {
        <ion-select-option [value]="b.booth_id">{{ b.booth_title }}</ion-select-option>
      }
    </ion-select>
  `,
})
export class BoothFilter {
  readonly booth = model<number | null>(null);
  readonly allLabel = input('All booths');
  protected readonly booths = signal<StaffBooth[]>([]);

  /**
   * Fetched once per instance. If the request fails, the list stays empty and the 'all' option is
   * still there to choose.
   */
  constructor() {
    inject(StaffApi)
      .get<StaffBooth[]>('booths')
      .then(
        (booths) => this.booths.set(booths),
        () => undefined,
      );
  }

  /**
   * Choosing booth 3 sets 3, and 'all' sets null, which the pages read as no booth parameter.
   */
  protected choose(value: number | 'all'): void {
    this.booth.set(value === 'all' ? null : value);
  }
}
