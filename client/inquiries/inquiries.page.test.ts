import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';
import { Api } from '../services/api';
import type { InquiryRecord } from '../services/records';
import { ApiFailure } from '../services/reply-reader';
import { Store } from '../services/store';
import { InquiriesPage } from './inquiries.page';
import { deferred } from '../testing/deferred';

const record = (inquiry_reply: string): InquiryRecord => ({ inquiry_id: 57, inquiry_booth: 'Acme', inquiry_reply });
const flush = () => new Promise((r) => setTimeout(r, 0));

let replies: ReturnType<typeof deferred<InquiryRecord[] | null>>[];

beforeEach(() => {
  replies = [];
  TestBed.configureTestingModule({
    providers: [
      { provide: Store, useValue: { get: async () => ({ customer_id: 57 }) } },
      {
        provide: Api,
        useValue: {
          getInquiry: () => {
            const d = deferred<InquiryRecord[] | null>();
            replies.push(d);
            return d.promise;
          },
        },
      },
    ],
  });
});

describe('InquiriesPage', () => {
  it('a first load that answers after a pull does not overwrite the newer list', async () => {
    const page = TestBed.runInInjectionContext(() => new InquiriesPage());
    void page.getUserData();
    await vi.waitFor(() => expect(replies).toHaveLength(1));
    page.doRefresh();
    expect(replies).toHaveLength(2);

    replies[1].resolve([record('Answered')]);
    await flush();
    replies[0].resolve([record('None')]);
    await flush();
    expect(page.inquiryData()).toEqual([record('Answered')]);
  });

  it('a failed pull keeps the list on show', async () => {
    const page = TestBed.runInInjectionContext(() => new InquiriesPage());
    const loaded = page.getUserData();
    await vi.waitFor(() => expect(replies).toHaveLength(1));
    replies[0].resolve([record('None')]);
    await loaded;

    page.doRefresh();
    replies[1].reject(new ApiFailure('network'));
    await flush();
    expect(page.inquiryData()).toEqual([record('None')]);
  });
});
