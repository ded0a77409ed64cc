/*
 * Renders the page header, primary button and support footer, then checks what a user or a screen
 * reader meets: roles, spoken names, colours and the effect of a tap. A new fake platform is
 * installed before each test, so a dialled number lands in that test's own record. The footer is
 * driven by a fixed text, by a reactive value and by the app state service found through the
 * shared locator.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { supportPhoneNumber } from '@/core/buildSettings';
import { locator } from '@/core/locator';
import { ReactiveValue } from '@/core/mvvm/reactiveValue';
import { setPlatform } from '@/platform/platform';
import { createFakePlatform, type FakePlatform } from '@/testing/fakePlatform';
import { telLink } from '@/platform/linkOpener';
import { AppStateService } from '@/services/appStateService';
import { LabelledTextField } from './LabelledTextField';
import { PageHeader } from './PageHeader';
import { PrimaryButton } from './PrimaryButton';
import { SupportFooter } from './SupportFooter';

/**
 * The same object is handed to setPlatform, so a test can set the fake's answers and read back
 * what the component asked of it.
 */
let fakes: FakePlatform;
beforeEach(() => {
  fakes = createFakePlatform();
  setPlatform(fakes);
});
// Without unmounting, buttons left by an earlier test would stay in the document, and the
// single-match getByRole queries would throw on duplicates.
afterEach(cleanup);

describe('PageHeader', () => {
  // The title's colour hangs on its exact casing: "Profile Details" is white, "Profile details"
  // black. Step "4" is padded to "04" in the badge.
  it.each([
    ['Personal Details', '4', true, 'Step 04 of 06', 'rgb(0, 0, 0)'],
    ['Profile Details', undefined, false, undefined, 'rgb(255, 255, 255)'],
    ['Profile details', undefined, false, undefined, 'rgb(0, 0, 0)'],
  ])('%s, step %s: badge %s, title colour %s', (title, step, showStep, badge, colour) => {
    const { container } = render(
      <PageHeader title={title} step={step} showStep={showStep} onBack={() => {}} />,
    );
    const heading = screen.getByRole('heading', { level: 1, name: title });
    expect(heading.style.color).toBe(colour);
    // With no badge in the document the optional chain gives undefined, which matches the row; an
    // empty badge would give "" and fail.
    expect(container.querySelector('.vl-page-header__badge')?.textContent).toBe(badge);
  });

  it('runs the back handler from the back arrow', () => {
    const onBack = vi.fn();
    render(<PageHeader title="Address" onBack={onBack} />);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(onBack).toHaveBeenCalledOnce();
  });
});

describe('PrimaryButton', () => {
  // Busy is the odd row: it ignores taps like the disabled ones but must not look disabled.
  it.each([
    ['busy', { busy: true }, true, false],
    ['disabled', { disabled: true }, true, true],
    ['without an action', { onTap: undefined }, true, true],
    ['active', {}, false, false],
  ])('%s: ignores taps %s, looks disabled %s', (_case, props, ignores, looksDisabled) => {
    const onTap = vi.fn();
    // The row's props are spread last, so `onTap: undefined` replaces the spy and leaves the
    // button without an action.
    render(<PrimaryButton label="Proceed" onTap={onTap} {...props} />);
    const button = screen.getByRole('button', { name: 'Proceed' });
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledTimes(ignores ? 0 : 1);
    // An active button must lack the attribute altogether; "false" would fail here.
    expect(button.getAttribute('aria-disabled')).toBe(ignores ? 'true' : null);
    expect(button.classList.contains('vl-primary-button--disabled')).toBe(looksDisabled);
  });

  it('while busy shows only the spinner; the label stays its spoken name', () => {
    render(<PrimaryButton label="Proceed" onTap={() => {}} busy />);
    const button = screen.getByRole('button', { name: 'Proceed' });
    expect(button.getAttribute('aria-busy')).toBe('true');
    expect(button.querySelector('.vl-spinner')).not.toBeNull();
    expect(button.querySelector('.vl-visually-hidden')?.textContent).toBe('Proceed');
  });

  it('takes the focus off a text field before it runs its action', () => {
    // Filled in from inside the action, because a look at the focus after the click could not tell
    // which came first.
    let focusedDuringTap: Element | null = null;
    render(
      <>
        <LabelledTextField label="Name" />
        <PrimaryButton label="Next" onTap={() => (focusedDuringTap = document.activeElement)} />
      </>,
    );
    const field = screen.getByRole('textbox', { name: 'Name' });
    field.focus();
    // fireEvent.click sends only the click and moves no focus itself, so the field can lose it
    // only through the button's own code.
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    expect(focusedDuringTap).not.toBe(field);
  });
});

describe('SupportFooter', () => {
  it('with an empty support call text shows nothing and cannot be tapped', () => {
    const { container } = render(<SupportFooter supportCall="" />);
    expect(container.textContent).toBe('');
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('shows the setting but dials the build’s support number', async () => {
    const supportCall = new ReactiveValue('');
    render(<SupportFooter supportCall={supportCall} />);
    // act flushes the re-render, so the button, absent while the text was empty, exists for the
    // query below.
    act(() => {
      supportCall.value = '1800 11 2233';
    });
    const button = screen.getByRole('button', { name: 'For Support Call: 1800 11 2233' });
    // The footer ignores the opener's answer, so a refusal changes nothing it shows.
    fakes.linkOpener.answer = false;
    fireEvent.click(button);
    expect(fakes.linkOpener.opened).toEqual([telLink(supportPhoneNumber)]);
    expect(telLink('+91 1800-123 456')).toBe('tel:+911800123456');
  });

  it('follows the "supportCall" setting when given no text', () => {
    // The locator is shared by the whole module, so it is emptied before this registration and
    // again at the end.
    locator.reset();
    const appState = new AppStateService();
    locator.registerLazySingleton(AppStateService, () => appState);
    render(<SupportFooter />);
    expect(screen.queryByRole('button')).toBeNull();
    act(() => {
      appState.supportCall.value = '1800 11 2233';
    });
    expect(screen.getByRole('button').textContent).toBe('For Support Call: 1800 11 2233');
    locator.reset();
  });
});
