import { ChangeDetectionStrategy, Component } from '@angular/core';
import { Icon } from '../shared/icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from '../startup/ion-tabs';
import { countOnePerTask } from '../startup/one-per-task';
import { addIcons } from 'ionicons';
import { document, home, list, person } from 'ionicons/icons';

addIcons({ home, document, list, person });

/** The tab bar holding the four main screens. */
@Component({
  selector: 'app-tabs',
  imports: [IonTabs, IonTabBar, IonTabButton, Icon, IonLabel],
  changeDetection: ChangeDetectionStrategy.OnPush,
  // Ionic sets the labels in fixed pixels and the bar to a fixed height: here both follow the text size,
  // and a label too long for its share of the bar wraps instead of being cut.
  styles: `
    ion-tab-bar {
      height: auto;
      min-height: 56px;
      /* Ionic's size containment would hold the bar at its minimum height. */
      contain: layout style;
    }
    ion-tab-button {
      --padding-start: 2px;
      --padding-end: 2px;
      --padding-top: 4px;
      --padding-bottom: 4px;
      height: auto;
      min-width: 0;
    }
    ion-icon {
      flex: none;
    }
    /* Grown text stops where the longest word ("Categories") still fits a quarter of the bar. */
    ion-label {
      font-size: min(0.75rem, 3.9vw);
      line-height: 1.15;
      white-space: normal;
      overflow: visible;
      hyphens: auto;
      text-align: center;
    }
  `,
  template: `
    <ion-tabs [outletShown]="built() > tabs.length">
      <!-- A landmark, so that assistive technology can jump to the tabs. -->
      <nav aria-label="Tabs">
        <ion-tab-bar slot="bottom">
          @for (tab of tabs.slice(0, built()); track tab.tab) {
            <ion-tab-button [tab]="tab.tab">
              <ion-icon [name]="tab.icon" aria-hidden="true" />
              <ion-label>{{ tab.label }}</ion-label>
            </ion-tab-button>
          }
        </ion-tab-bar>
      </nav>
    </ion-tabs>
  `,
})
export class TabsPage {
  protected readonly tabs = [
    { tab: 'tab1', label: 'Home', icon: 'home' },
    { tab: 'tab2', label: 'Feeds', icon: 'document' },
    { tab: 'tab3', label: 'Categories', icon: 'list' },
    { tab: 'tab4', label: 'My Kavro', icon: 'person' },
  ] as const;
  /**
   * The bar is built one button per task, then the first tab's outlet, so that
   * every button is there to be marked when the outlet selects its tab (a
   * start-up trick, see startup/start.ts).
   */
  protected readonly built = countOnePerTask(this.tabs.length + 1);
}
