/*
 * Maps the staff app's addresses to lazily loaded pages and decides who may open them. Both guards
 * wait for the session to be ready before reading it, then either let the navigation pass or
 * answer with a redirect.
 */
import { inject } from '@angular/core';
import { Router, type CanActivateFn, type Routes } from '@angular/router';
import type { StaffResource } from '../protocol/staff-access';
import { Session } from './services/session';

/** Signed in, and the role reaches the resource; else the sign-in form or the role's own first screen. */
const mayOpen =
  (resource?: StaffResource): CanActivateFn =>
  async () => {
    const session = inject(Session);
    const router = inject(Router);
    await session.ready();
    if (!session.current()) return router.parseUrl('/sign-in');
    // The home path must be one that the role can open, or this guard would redirect in a circle.
    if (resource && !session.reaches(resource)) return router.parseUrl(session.homePath());
    return true;
  };

// Everything is injected before the first await: the injection context ends there.
const home: CanActivateFn = async () => {
  const session = inject(Session);
  const router = inject(Router);
  await session.ready();
  return router.parseUrl(session.current() ? session.homePath() : '/sign-in');
};

/**
 * The first match wins, so the wildcard has to stay last. It needs no component because its guard
 * redirects in every case.
 */
export const routes: Routes = [
  { path: 'sign-in', loadComponent: () => import('./sign-in/sign-in.page').then((m) => m.SignInPage), title: 'Sign in · Kavro staff' },
  {
    path: 'inbox',
    canActivate: [mayOpen('conversations')],
    loadComponent: () => import('./inbox/inbox.page').then((m) => m.InboxPage),
    title: 'Support inbox · Kavro staff',
  },
  {
    path: 'inbox/:customerId',
    canActivate: [mayOpen('conversations')],
    // Going from one customer to another keeps the same page instance and changes only its
    // customerId input, so the page must reset itself.
    loadComponent: () => import('./inbox/inbox.page').then((m) => m.InboxPage),
    title: 'Conversation · Kavro staff',
  },
  {
    path: 'inquiries',
    canActivate: [mayOpen('inquiries')],
    loadComponent: () => import('./inquiries/inquiries.page').then((m) => m.InquiriesPage),
    title: 'Inquiries · Kavro staff',
  },
  {
    path: 'quotes',
    canActivate: [mayOpen('quotes')],
    loadComponent: () => import('./quotes/quotes.page').then((m) => m.QuotesPage),
    title: 'Quotation requests · Kavro staff',
  },
  { path: '**', canActivate: [home], children: [] },
];
