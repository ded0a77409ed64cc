/*
 * Exercises pages, dialogs, sheets and the snackbar together on one stack. A new navigator is made
 * for each test and shared by the navigation, dialog and sheet services, so overlays stand among
 * the pages in the order they were opened. The tests read that order from the entries' names, and
 * hold on to the promises returned on opening to see how they settle when an entry goes away.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { OtpViewArguments, ProfileViewArguments } from './routeArguments';
import { BottomSheetService } from './bottomSheetService';
import { DialogService } from './dialogService';
import { NavigationService } from './navigationService';
import { Navigator } from './navigator';
import { BottomSheetType, DialogType } from './overlayTypes';
import { SnackbarService } from './snackbarService';

let navigator: Navigator;
let snackbar: SnackbarService;
let navigation: NavigationService;
let dialogs: DialogService;
let sheets: BottomSheetService;

/**
 * Bottom to top: a page appears under its route, a dialog under its variant, as in
 * 'dialog:serverDown'.
 */
const names = () => navigator.entries.map((entry) => entry.name);
/**
 * Draws nothing; the services only need a builder to be present for the variant being shown.
 */
const builder = () => null;

beforeEach(() => {
  navigator = new Navigator();
  snackbar = new SnackbarService();
  navigation = new NavigationService(navigator, snackbar);
  dialogs = new DialogService(navigator);
  sheets = new BottomSheetService(navigator);
  // DialogType.appUpdate has no builder here, which the refusal test further down depends on.
  dialogs.registerCustomDialogBuilders({
    [DialogType.internetConnection]: builder,
    [DialogType.serverDown]: builder,
  });
  sheets.setCustomSheetBuilders({ [BottomSheetType.requiredDocument]: builder });
  // Leaves the startup page as the sole entry, the first route that the expected stacks below
  // begin with.
  navigation.clearStackAndShow('/startup-view');
});

describe('navigate to', () => {
  it('pushes the route and settles with the result it is popped with', async () => {
    const result = navigation.navigateTo('/login-view');
    expect(names()).toEqual(['/startup-view', '/login-view']);
    // The value handed to back() becomes the result of the popped page's promise.
    navigation.back('done');
    await expect(result).resolves.toBe('done');
    expect(names()).toEqual(['/startup-view']);
  });

  it('pushes nothing when the route is already on top', async () => {
    navigation.navigateTo('/login-view');
    // The second call settles with undefined while the login page opened by the first call stays
    // on the stack.
    await expect(navigation.navigateTo('/login-view')).resolves.toBeUndefined();
    expect(names()).toEqual(['/startup-view', '/login-view']);
  });

  it('throws a route error before touching the stack', () => {
    // The route error is thrown by the call itself rather than through a rejected promise, so
    // toThrow can catch it.
    expect(() => navigation.navigateTo('/otp-view')).toThrow(/OtpViewArguments/);
    expect(() => navigation.navigateTo('/no-such-view')).toThrow(/No route/);
    expect(names()).toEqual(['/startup-view']);
  });
});

describe('clear stack and show', () => {
  it('removes pages, dialogs and sheets and settles every one of them', async () => {
    const login = navigation.navigateTo('/login-view');
    const sheet = sheets.showCustomSheet({ variant: BottomSheetType.requiredDocument });
    const dialog = dialogs.showCustomDialog({ variant: DialogType.serverDown });
    expect(dialogs.isDialogOpen).toBe(true);

    navigation.clearStackAndShow('/edit-profile-view');

    expect(names()).toEqual(['/edit-profile-view']);
    expect(dialogs.isDialogOpen).toBe(false);
    // An entry dropped without being settled would leave its opener waiting for good, and this
    // line would time out.
    await expect(Promise.all([login, sheet, dialog])).resolves.toEqual([undefined, undefined, undefined]);
  });
});

describe('clear till first and show', () => {
  it('pops to the first route, then pushes the requested one', () => {
    navigation.navigateTo('/login-view');
    navigation.navigateTo(
      '/otp-view',
      new OtpViewArguments({ isUserExist: false, mobileNumber: '9876543210' }),
    );
    // The stack is startup, login, otp at this point; login and otp go, and profile lands directly
    // on startup.
    navigation.clearTillFirstAndShow(
      '/profile-view',
      new ProfileViewArguments({ mobileNumber: '9876543210' }),
    );
    expect(names()).toEqual(['/startup-view', '/profile-view']);
  });
});

describe('back to a route', () => {
  it('removes everything above the topmost page of the route and settles it; the page stays', async () => {
    void navigation.navigateTo('/profile-view', new ProfileViewArguments({ mobileNumber: '9876543210' }));
    void navigation.navigateTo('/personal-detail-view');
    const address = navigation.navigateTo('/address-details-view');
    void navigation.navigateTo('/personal-detail-view');
    const dialog = dialogs.showCustomDialog({ variant: DialogType.serverDown });
    // The route stands on the stack twice, at positions 2 and 4 counted from 0. The upper one is
    // the target, so only the dialog above it is removed.
    expect(navigation.backTo('/personal-detail-view')).toBe(true);
    expect(names()).toEqual([
      '/startup-view',
      '/profile-view',
      '/personal-detail-view',
      '/address-details-view',
      '/personal-detail-view',
    ]);
    await expect(dialog).resolves.toBeUndefined();
    // Profile is at position 1, so the three pages above it go, among them the address page whose
    // promise is checked below.
    expect(navigation.backTo('/profile-view')).toBe(true);
    expect(names()).toEqual(['/startup-view', '/profile-view']);
    await expect(address).resolves.toBeUndefined();
  });

  it('changes nothing when the route is not on the stack', () => {
    void navigation.navigateTo('/login-view');
    expect(navigation.backTo('/address-details-view')).toBe(false);
    expect(names()).toEqual(['/startup-view', '/login-view']);
  });
});

describe('back', () => {
  it('closes a showing snackbar first and pops nothing', () => {
    navigation.navigateTo('/login-view');
    snackbar.show('Saved');
    // The showing snackbar uses up this call; only the next back() reaches the login page.
    navigation.back();
    expect(snackbar.isShowing).toBe(false);
    expect(names()).toEqual(['/startup-view', '/login-view']);
    navigation.back();
    expect(names()).toEqual(['/startup-view']);
  });

  it('does nothing when nothing can pop', () => {
    // With a single entry left there is nothing to pop, and the result is false.
    expect(navigation.back()).toBe(false);
    expect(names()).toEqual(['/startup-view']);
  });

  it('closes a dialog on top and settles it with the response', async () => {
    const dialog = dialogs.showCustomDialog({ variant: DialogType.internetConnection });
    navigation.back({ confirmed: true });
    await expect(dialog).resolves.toEqual({ confirmed: true });
  });
});

describe('dialogs and sheets', () => {
  it('resolves with the response a dialog completes with, even when it is not on top', async () => {
    const first = dialogs.showCustomDialog({ variant: DialogType.serverDown });
    const second = dialogs.showCustomDialog({ variant: DialogType.serverDown });
    // Position 0 is the startup page, so position 1 is the dialog opened first. Its id is read
    // from the stack because showCustomDialog returns only the promise.
    const firstId = navigator.entries[1]!.id;
    dialogs.complete(firstId, { confirmed: false });
    await expect(first).resolves.toEqual({ confirmed: false });
    // Both dialogs have the same name, so the names alone cannot tell which one is left; the two
    // promises do.
    expect(names()).toEqual(['/startup-view', 'dialog:serverDown']);
    navigation.back();
    await expect(second).resolves.toBeUndefined();
  });

  it('refuses a variant with no registered builder', () => {
    expect(() => dialogs.showCustomDialog({ variant: DialogType.appUpdate })).toThrow(/appUpdate/);
  });
});

describe('system back', () => {
  it('goes to the top entry’s handler first, then to the default', () => {
    navigation.navigateTo('/login-view');
    const handler = vi.fn();
    // The handler is tied to the id of the entry on top, here the login page, and the returned
    // function takes it off again.
    const remove = navigator.addBackHandler(navigator.top!.id, handler);
    // The mock handler returns undefined, and the press still counts as handled: the page stays.
    navigation.systemBack();
    expect(handler).toHaveBeenCalledOnce();
    expect(names()).toEqual(['/startup-view', '/login-view']);
    remove();
    navigation.systemBack();
    expect(names()).toEqual(['/startup-view']);
  });

  it('is ignored by dialogs and by sheets that are not dismissible; closes other sheets', async () => {
    dialogs.showCustomDialog({ variant: DialogType.serverDown });
    // Unlike back(), which closes a dialog on top, the system's back leaves it standing.
    navigation.systemBack();
    expect(names()).toEqual(['/startup-view', 'dialog:serverDown']);

    // Clears away the dialog still open, so that the next count starts from one page.
    navigation.clearStackAndShow('/login-view');
    sheets.showCustomSheet({ variant: BottomSheetType.requiredDocument, barrierDismissible: false });
    navigation.systemBack();
    // The login page and the sheet that refused to close.
    expect(names()).toHaveLength(2);

    navigation.clearStackAndShow('/login-view');
    // Without barrierDismissible in the request, the sheet counts as dismissible.
    const sheet = sheets.showCustomSheet({ variant: BottomSheetType.requiredDocument });
    navigation.systemBack();
    await expect(sheet).resolves.toBeUndefined();
    expect(names()).toEqual(['/login-view']);
  });

  it('asks to leave the app at the first screen', () => {
    const onRootBack = vi.fn();
    navigation.onRootBack = onRootBack;
    // Only the startup page is on the stack, so the press goes to onRootBack instead of popping
    // it.
    navigation.systemBack();
    expect(onRootBack).toHaveBeenCalledOnce();
  });
});
