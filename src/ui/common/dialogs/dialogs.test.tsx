/*
 * Renders the three dialogs directly, without the application root, and checks what they draw and
 * what their buttons do. Each test builds a request, renders a dialog with it and reads the result
 * from the DOM. Taps are followed through two channels: the complete callback, which ends the
 * dialog, and the fake platform, which records exits and opened links. The fake has to be in place
 * before a tap, because the dialogs call platform() at that moment and not on import.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DialogType, type DialogRequest } from '@/core/navigation/overlayTypes';
import { setPlatform } from '@/platform/platform';
import { createFakePlatform, type FakePlatform } from '@/testing/fakePlatform';
import { AppAssets } from '@/ui/common/appAssets';
import { MaintenanceDialog } from './MaintenanceDialog';
import { NoInternetDialog } from './NoInternetDialog';
import { UpdateAvailableDialog, updateAvailableText } from './UpdateAvailableDialog';

let fakes: FakePlatform;
// A new fake for each test lets its records start empty; a shared one would carry exits and links
// over into the next test's counts.
beforeEach(() => {
  fakes = createFakePlatform();
  setPlatform(fakes);
});
afterEach(cleanup);

/**
 * Only paragraphs and buttons count, in document order. The visually hidden heading that names the
 * dialog is part of container.textContent, so it would spoil an exact comparison.
 */
const visibleText = (container: HTMLElement) =>
  Array.from(container.querySelectorAll('p, button')).map((element) => element.textContent);

describe('NoInternetDialog', () => {
  it('shows the picture and the description, never the title, and no button', () => {
    const request: DialogRequest = {
      variant: DialogType.internetConnection,
      title: 'Velunda',
      description: 'Please check your internet connection.',
      imageUrl: AppAssets.noInternet,
    };
    const { container } = render(<NoInternetDialog request={request} complete={() => {}} />);
    // The whole text content includes the hidden heading, so this also proves that the accessible
    // name is not taken from the request's title.
    expect(container.textContent).not.toContain('Velunda');
    expect(visibleText(container)).toEqual(['Please check your internet connection.']);
    expect(container.querySelector('img')?.getAttribute('src')).toBe(`/${AppAssets.noInternet}`);
  });

  it('draws nothing for an absent picture or an empty description', () => {
    const { container } = render(
      <NoInternetDialog
        request={{ variant: DialogType.internetConnection, description: '' }}
        complete={() => {}}
      />,
    );
    expect(container.querySelector('img')).toBeNull();
    expect(visibleText(container)).toEqual([]);
  });
});

describe('MaintenanceDialog', () => {
  const base: DialogRequest = {
    variant: DialogType.serverDown,
    description: 'It appears that the server is not responding or may be under maintenance.',
    imageUrl: AppAssets.maintenance,
  };

  // An empty title and an absent one both mean no button, as the dialog turns undefined into ''.
  // The third row shows that the secondary button does not depend on the main one.
  it.each([
    ['Close', '', ['Close']],
    ['Close', 'Retry', ['Close', 'Retry']],
    ['', 'Retry', ['Retry']],
    [undefined, undefined, []],
  ])('main %j and secondary %j show the buttons %j', (mainButtonTitle, secondaryButtonTitle, buttons) => {
    render(
      <MaintenanceDialog request={{ ...base, mainButtonTitle, secondaryButtonTitle }} complete={() => {}} />,
    );
    expect(screen.queryAllByRole('button').map((button) => button.textContent)).toEqual(buttons);
  });

  it('the main button closes the application; the secondary completes not confirmed', () => {
    const complete = vi.fn();
    render(
      <MaintenanceDialog
        request={{ ...base, mainButtonTitle: 'Close', secondaryButtonTitle: 'Retry' }}
        complete={complete}
      />,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(fakes.appExit.exits).toBe(1);
    // The main button goes to the platform alone and leaves the dialog mounted, which is why the
    // same render can still be used to tap Retry.
    expect(complete).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(complete).toHaveBeenCalledWith({ confirmed: false });
  });
});

describe('UpdateAvailableDialog', () => {
  const request: DialogRequest = {
    variant: DialogType.appUpdate,
    title: '1.0.1',
    description: '1.0.0',
    mainButtonTitle: 'Update Now',
    imageUrl: AppAssets.download,
    data: 'https://play.google.com/store/apps/details?id=com.velunda',
  };

  it('shows the fixed sentence, not the versions, and opens the store link without closing', () => {
    const complete = vi.fn();
    const { container } = render(<UpdateAvailableDialog request={request} complete={complete} />);
    expect(visibleText(container)).toEqual([updateAvailableText, 'Update Now']);
    expect(container.textContent).not.toContain('1.0');
    fireEvent.click(screen.getByRole('button', { name: 'Update Now' }));
    // The second tap proves that the first neither removed nor disabled the button: each tap opens
    // the link again, hence two equal entries below.
    fireEvent.click(screen.getByRole('button', { name: 'Update Now' }));
    expect(fakes.linkOpener.opened).toEqual([request.data, request.data]);
    expect(complete).not.toHaveBeenCalled();
  });

  it('fails on a tap when its data is not a text', () => {
    const failures: unknown[] = [];
    // An error thrown in a React click handler does not reach the caller of fireEvent.click; it
    // surfaces as an error event on window, so it is collected here. preventDefault marks it as
    // handled.
    const onError = (event: ErrorEvent) => {
      event.preventDefault();
      failures.push(event.error);
    };
    window.addEventListener('error', onError);
    try {
      render(<UpdateAvailableDialog request={{ ...request, data: 42 }} complete={() => {}} />);
      fireEvent.click(screen.getByRole('button', { name: 'Update Now' }));
    } finally {
      // Runs even when the render or the tap fails; otherwise the listener would stay on the
      // shared window and swallow the errors of later tests.
      window.removeEventListener('error', onError);
    }
    expect(failures).toHaveLength(1);
    expect(failures[0]).toBeInstanceOf(TypeError);
    // The type check comes before the call to the link opener, so a wrong value never gets as far
    // as the platform.
    expect(fakes.linkOpener.opened).toEqual([]);
  });
});
