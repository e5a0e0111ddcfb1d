/*
 * Checks that the inquiry list survives two awkward cases: an older request answering after a
 * newer one, and a refresh that fails. Requests stay pending in replies, in the order they were
 * made, so each test decides when and how they end.
 */
import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';
import type { InquiryRecord } from '../services/records';
import { catalogueFakes, type Pending, settle } from '../testing/catalogue-fakes';
import { InquiriesPage } from './inquiries.page';

const record = (inquiry_reply: string): InquiryRecord => ({ inquiry_id: 57, inquiry_booth: 'Acme', inquiry_reply });

let replies: Pending<InquiryRecord[] | null>[];

beforeEach(() => {
  const fakes = catalogueFakes();
  // Without a stored customer getUserData stops before it asks for inquiries, and no request would
  // ever appear in replies.
  fakes.store.values.set('user', { customer_id: 57 });
  replies = fakes.api.onDemand('getInquiry');
  TestBed.configureTestingModule({ providers: fakes.providers });
});

describe('InquiriesPage', () => {
  it('a first load that answers after a pull does not overwrite the newer list', async () => {
    const page = TestBed.runInInjectionContext(() => new InquiriesPage());
    void page.getUserData();
    await vi.waitFor(() => expect(replies).toHaveLength(1));
    page.doRefresh();
    expect(replies).toHaveLength(2);

    // The newer request, index 1, is answered first; the older reply then arrives last and must be
    // dropped.
    replies[1].reply([record('Answered')]);
    await settle();
    replies[0].reply([record('None')]);
    await settle();
    expect(page.inquiryData()).toEqual([record('Answered')]);
  });

  it('a failed pull keeps the list on show', async () => {
    const page = TestBed.runInInjectionContext(() => new InquiriesPage());
    const loaded = page.getUserData();
    await vi.waitFor(() => expect(replies).toHaveLength(1));
    replies[0].reply([record('None')]);
    await loaded;

    page.doRefresh();
    replies[1].fail();
    await settle();
    expect(page.inquiryData()).toEqual([record('None')]);
  });
});
