import { ChangeDetectionStrategy, Component, ContentChild, ContentChildren, input, type QueryList, ViewChild } from '@angular/core';
import { IonTabs as IonTabsBase } from '@ionic/angular/common';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonTab } from '@ionic/angular/ion-tab';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';

/** The `@ionic/angular` release whose `ion-tabs` template and styles are copied below. */
export const COPIED_FROM_IONIC = '9.0.5';

/**
 * Ionic's tabs container, declared here because the packaged one imports
 * the barrel of every Ionic component: the first screen would download and
 * run all of them (refresher, segment, lists, ...) to show a tab bar. The
 * behaviour is the library's own base class; the template and styles are
 * the packaged ones, but for the outlet, which waits for `outletShown`.
 * When Ionic is upgraded, compare them with the new release's and update
 * COPIED_FROM_IONIC.
 */
@Component({
  // It must match the tag Ionic's tab bar and router look for.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'ion-tabs',
  imports: [IonRouterOutlet],
  changeDetection: ChangeDetectionStrategy.Default,
  template: `
    <ng-content select="[slot=top]" />
    <div class="tabs-inner" #tabsInner>
      @if (tabs.length === 0) {
        <!-- Once the page has built its tab bar: the first tab is built in tasks of its own. -->
        @if (outletShown()) {
          <ion-router-outlet
            #outlet
            tabs="true"
            (stackWillChange)="onStackWillChange($event)"
            (stackDidChange)="onStackDidChange($event)"
          />
        }
      } @else {
        <ng-content select="ion-tab" />
      }
    </div>
    <ng-content />
  `,
  styles: `
    :host {
      display: flex;
      position: absolute;
      inset: 0;
      flex-direction: column;
      width: 100%;
      height: 100%;
      contain: layout size style;
    }
    .tabs-inner {
      position: relative;
      flex: 1;
      contain: layout size style;
    }
  `,
})
export class IonTabs extends IonTabsBase {
  /** False holds the outlet back while the page builds its tab bar. */
  readonly outletShown = input(true);
  @ViewChild('outlet', { read: IonRouterOutlet, static: false }) outlet!: IonRouterOutlet;
  @ContentChild(IonTabBar, { static: false }) tabBar: IonTabBar | undefined;
  @ContentChildren(IonTabBar) tabBars!: QueryList<IonTabBar>;
  @ContentChildren(IonTab) tabs!: QueryList<IonTab>;
}
