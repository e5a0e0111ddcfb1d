import type { Routes } from '@angular/router';
import { aTaskAfter, aTaskLater } from './startup/next-task';

/** The tabs' code is loaded from the splash's end, ahead of the buyer's first touch (startup/idle-preloading.ts). */
const AT_START = { preloadAtStart: true };

// Every path of the client. There is deliberately no catch-all: every link names one of these.
export const routes: Routes = [
  { path: '', redirectTo: 'tabs/tab1', pathMatch: 'full' },
  {
    path: 'tabs',
    // Home's code is run a task before Home is built, not in the same long task.
    loadComponent: () => aTaskAfter(import('./tabs/tabs.page').then((m) => m.TabsPage)),
    children: [
      { path: 'tab1', loadComponent: () => aTaskAfter(import('./tab1/tab1.page').then((m) => m.Tab1Page)) },
      { path: 'tab2', canActivate: [aTaskLater], loadComponent: () => import('./tab2/tab2.page').then((m) => m.Tab2Page), data: AT_START },
      { path: 'tab3', canActivate: [aTaskLater], loadComponent: () => import('./tab3/tab3.page').then((m) => m.Tab3Page), data: AT_START },
      { path: 'tab4', canActivate: [aTaskLater], loadComponent: () => import('./tab4/tab4.page').then((m) => m.Tab4Page), data: AT_START },
      { path: '', redirectTo: '/tabs/tab1', pathMatch: 'full' },
    ],
  },
  { path: 'tab4', loadComponent: () => import('./tab4/tab4.page').then((m) => m.Tab4Page) },
  // The tap's task ends with the router's checks; the screen is built in the next one.
  {
    path: 'single-booth/:id',
    canActivate: [aTaskLater],
    loadComponent: () => import('./single-booth/single-booth.page').then((m) => m.SingleBoothPage),
  },
  { path: 'single-category/:id', loadComponent: () => import('./single-category/single-category.page').then((m) => m.SingleCategoryPage) },
  { path: 'image-modal-page', loadComponent: () => import('./image-modal-page/image-modal-page.page').then((m) => m.ImageModalPagePage) },
  { path: 'quote', loadComponent: () => import('./quote/quote.page').then((m) => m.QuotePage) },
  { path: 'chat', canActivate: [aTaskLater], loadComponent: () => import('./chat/chat.page').then((m) => m.ChatPage) },
  { path: 'inquiry/:id', loadComponent: () => import('./inquiry/inquiry.page').then((m) => m.InquiryPage) },
  { path: 'signup', loadComponent: () => import('./signup/signup.page').then((m) => m.SignupPage) },
  { path: 'login', loadComponent: () => import('./login/login.page').then((m) => m.LoginPage) },
  { path: 'reset', loadComponent: () => import('./reset/reset.page').then((m) => m.ResetPage) },
  { path: 'exhibitors', loadComponent: () => import('./exhibitors/exhibitors.page').then((m) => m.ExhibitorsPage) },
  { path: 'inquiries', loadComponent: () => import('./inquiries/inquiries.page').then((m) => m.InquiriesPage) },
  { path: 'profile', loadComponent: () => import('./profile/profile.page').then((m) => m.ProfilePage) },
  { path: 'settings', loadComponent: () => import('./settings/settings.page').then((m) => m.SettingsPage) },
  { path: 'profile-modal', loadComponent: () => import('./profile-modal/profile-modal.page').then((m) => m.ProfileModalPage) },
  { path: 'new-exhibitors', loadComponent: () => import('./new-exhibitors/new-exhibitors.page').then((m) => m.NewExhibitorsPage) },
  { path: 'saved', loadComponent: () => import('./saved/saved.page').then((m) => m.SavedPage) },
  { path: 'search-modal', loadComponent: () => import('./search-modal/search-modal.page').then((m) => m.SearchModalPage) },
];
