/*
 * Covers how the page opens the modal for each mode and how sign-out clears the customer. The page
 * is constructed directly, without its template, against fakes that are rebuilt before each test.
 */
import { TestBed } from '@angular/core/testing';
import { accountFakes, amara, type AccountFakes } from '../testing/account-fakes';
import { ProfileModalPage } from '../profile-modal/profile-modal.page';
import { ProfilePage } from './profile.page';

let fakes: AccountFakes;

beforeEach(() => {
  fakes = accountFakes();
  TestBed.configureTestingModule({ providers: fakes.providers });
});

/**
 * Awaits getUserData instead of calling ngOnInit, which gives no promise to wait for.
 */
async function profilePage(): Promise<ProfilePage> {
  const page = TestBed.runInInjectionContext(() => new ProfilePage());
  await page.getUserData();
  return page;
}

describe('ProfilePage', () => {
  it('hands the modal its mode as the property "data", in the "my-modal" style', async () => {
    const page = await profilePage();
    page.openProfileModal('profile');
    page.openProfileModal('password');
    expect(fakes.modals.presented).toEqual([
      { component: ProfileModalPage, properties: { data: 'profile' }, cssClass: 'my-modal', label: 'Edit Profile' },
      { component: ProfileModalPage, properties: { data: 'password' }, cssClass: 'my-modal', label: 'Edit Profile' },
    ]);
  });

  it('sign-out: "OK" clears the details, removes "user" and restarts after the removal', async () => {
    fakes.store.values.set('user', amara);
    // A second key lets the test tell removing "user" from emptying the whole store.
    fakes.store.values.set('boothsData', []);
    const page = await profilePage();
    expect(page.userDataDetails()).toEqual(amara);

    page.logoutUser();
    expect(fakes.overlays.lastAlert()).toEqual({
      header: 'Success',
      message: 'You have logged out successfully',
      buttons: [expect.objectContaining({ text: 'OK' })],
    });
    fakes.overlays.tap('OK');
    // The details are cleared within the tap itself, whereas the restart has to be waited for.
    expect(page.userDataDetails()).toBeUndefined();
    await vi.waitFor(() => expect(fakes.navigation.restarts).toBe(1));
    // These are the keys present at the moment of restart: "user" was already gone by then.
    expect([...fakes.navigation.storeAtRestart[0].keys()]).toEqual(['boothsData']);
  });
});
