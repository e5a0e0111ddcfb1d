import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { Connectivity } from '../services/connectivity';

/**
 * A thin bar under a screen's header while the phone is offline. It takes its own room in the
 * header (the content starts below it) and lets every tap through. The status region is always
 * there, so that the change is read out.
 */
@Component({
  selector: 'kv-offline-bar',
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    :host {
      display: block;
      pointer-events: none;
    }
    p {
      margin: 0;
      padding: 4px 12px;
      background: var(--kv-text);
      color: var(--kv-surface);
      font-size: 0.8125rem;
      line-height: 1.35;
      text-align: center;
    }
  `,
  template: `
    <div role="status">
      @if (!connectivity.isOnline()) {
        <p>Offline — showing what you saw last</p>
      }
    </div>
  `,
})
export class OfflineBar {
  protected readonly connectivity = inject(Connectivity);
}
