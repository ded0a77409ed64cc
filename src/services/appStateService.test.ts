/*
 * Checks how the entries of a settings answer end up in the reactive values of AppStateService,
 * and who is told about it. Each test builds its own service, feeds it through applySettings and
 * reads the fields back, so no state passes between tests. The table covers conversions one
 * setting at a time; the tests after it cover what a single entry cannot show, such as duplicates,
 * malformed neighbours and a bad body. The last test counts notifications, keeping the service's
 * listeners apart from the profile's.
 */
import { describe, expect, it } from 'vitest';
import type { BeneficiaryProfile } from '@/models/beneficiaryProfile';
import { AppStateService } from './appStateService';

/**
 * Leaves the setting values once the methods and the profile are taken out, so that
 * `state[field].value` type-checks for every row. A new public method on the service must be
 * excluded here too, as it has no `value` to read.
 */
type Field = Exclude<
  keyof AppStateService,
  'subscribe' | 'applySettings' | 'setProfile' | 'fetchProfile' | 'profile'
>;

/**
 * Passes no error callback, so a malformed entry would go to reportEscapedError and not to the
 * test; use it with well-formed entries only.
 */
const apply = (state: AppStateService, ...entries: unknown[]) => state.applySettings({ data: entries });

describe('AppStateService settings', () => {
  it('starts at the initial values', () => {
    const state = new AppStateService();
    expect({
      supportCall: state.supportCall.value,
      termsAndCondition: state.termsAndCondition.value,
      uploadImageSize: state.uploadImageSize.value,
      audioSize: state.audioSize.value,
      imageMinWidth: state.imageMinWidth.value,
      imageMinHeight: state.imageMinHeight.value,
      imageQuality: state.imageQuality.value,
      helpAndSupport: state.helpAndSupport.value,
      audioRecordingLimit: state.audioRecordingLimit.value,
      forceUpdate: state.forceUpdate.value,
      storeUrl: state.storeUrl.value,
      storeVersion: state.storeVersion.value,
      profile: state.profile.value,
    }).toEqual({
      supportCall: '',
      termsAndCondition: '',
      uploadImageSize: '0',
      audioSize: '0',
      imageMinWidth: '',
      imageMinHeight: '',
      imageQuality: '',
      helpAndSupport: '',
      audioRecordingLimit: 0,
      forceUpdate: false,
      storeUrl: '',
      storeVersion: '',
      profile: undefined,
    });
  });

  // name, value as sent, the field it lands in, and the stored value or the error it reports.
  it.each<[string, unknown, Field, { stores: unknown } | { fails: string }]>([
    ['supportCall', '1800-123', 'supportCall', { stores: '1800-123' }],
    ['supportCall', null, 'supportCall', { stores: '' }],
    ['supportCall', 1800, 'supportCall', { fails: '"supportCall value" must be a text or null, got number' }],
    ['termsAndCondition', 'https://t', 'termsAndCondition', { stores: 'https://t' }],
    ['termsAndCondition', null, 'termsAndCondition', { fails: 'must be a text, got null' }],
    ['uploadImageSize', 5, 'uploadImageSize', { stores: '5' }],
    ['audioSize', 2.5, 'audioSize', { stores: '2.5' }],
    ['imageMinWidth', '720', 'imageMinWidth', { stores: '720' }],
    ['imageMinHeight', true, 'imageMinHeight', { stores: 'true' }],
    ['imageQuality', 80, 'imageQuality', { stores: '80' }],
    ['imageQuality', null, 'imageQuality', { stores: 'null' }],
    ['helpAndSupport', 'https://h', 'helpAndSupport', { stores: 'https://h' }],
    ['helpAndSupport', null, 'helpAndSupport', { fails: 'must be a text, got null' }],
    ['audioRecordingLimit', 90, 'audioRecordingLimit', { stores: 90 }],
    ['audioRecordingLimit', '90', 'audioRecordingLimit', { fails: 'must be an integer, got string' }],
    ['audioRecordingLimit', 1.5, 'audioRecordingLimit', { fails: 'must be an integer, got number' }],
    ['forceUpdateAndroid', true, 'forceUpdate', { stores: true }],
    ['forceUpdateAndroid', 'true', 'forceUpdate', { fails: 'must be a boolean, got string' }],
    ['storeUrlAndroid', 'https://s', 'storeUrl', { stores: 'https://s' }],
    ['storeUrlAndroid', 5, 'storeUrl', { fails: 'must be a text, got number' }],
    ['storeVersionAndroid', '2.0.0', 'storeVersion', { stores: '2.0.0' }],
    ['storeVersionAndroid', undefined, 'storeVersion', { fails: 'must be a text, got nothing' }],
  ])('converts %s = %j', (name, value, field, outcome) => {
    const state = new AppStateService();
    // Read before the call because the defaults differ by field: '0' for audioSize, 0 for
    // audioRecordingLimit, false for forceUpdate.
    const initial = state[field].value;
    const reported: string[] = [];
    state.applySettings({ data: [{ name, value }] }, (error) => reported.push(error.message));
    if ('stores' in outcome) {
      expect(reported).toEqual([]);
      expect(state[field].value).toBe(outcome.stores);
    } else {
      // A row may hold only a part of the message, but the list must contain exactly one error.
      expect(reported).toEqual([expect.stringContaining(outcome.fails)]);
      expect(state[field].value).toBe(initial);
    }
  });

  it('applies entries in order: a later duplicate wins, unknown names are skipped', () => {
    const state = new AppStateService();
    apply(
      state,
      { name: 'supportCall', value: 'first' },
      { name: 'SupportCall', value: 'wrong case' },
      { name: 'somethingNew', value: 1 },
      { name: 'supportCall', value: 'second' },
      { name: 'imageQuality', value: 80 },
    );
    expect(state.supportCall.value).toBe('second');
    expect(state.imageQuality.value).toBe('80');
  });

  it('counts a malformed entry as absent, reports it, and applies the entries after it', () => {
    const state = new AppStateService();
    // Stores a non-default text first, so that keeping the held value can be told apart from
    // falling back to ''.
    state.applySettings({ data: [{ name: 'helpAndSupport', value: 'https://help.example/' }] });
    const reported: string[] = [];
    state.applySettings(
      {
        data: [
          { name: 'storeVersionAndroid', value: '2.0.0' },
          { name: 'audioRecordingLimit', value: '90' },
          { name: 'helpAndSupport', value: null },
          'not an entry',
          { name: 'forceUpdateAndroid', value: true },
        ],
      },
      (error) => reported.push(error.message),
    );
    // Errors arrive in entry order. The bare text is the fourth entry and has no name, so its
    // index identifies it: data[3].
    expect(reported).toEqual([
      '"audioRecordingLimit value" must be an integer, got string',
      '"helpAndSupport value" must be a text, got null',
      '"data[3]" must be an object, got string',
    ]);
    expect(state.storeVersion.value).toBe('2.0.0');
    expect(state.audioRecordingLimit.value).toBe(0);
    expect(state.helpAndSupport.value).toBe('https://help.example/');
    // Sent after all three malformed entries, so it shows that the loop went on.
    expect(state.forceUpdate.value).toBe(true);
  });

  it('needs "data" to be a list', () => {
    // The arrow function lets expect catch the throw. The body itself is an object and passes; its
    // "data" is what fails, before any entry is applied.
    expect(() => new AppStateService().applySettings({ data: {} })).toThrow('"data" must be an array');
  });

  it('notifies its listeners only when a setting changes, and not for the profile', () => {
    const state = new AppStateService();
    let serviceCalls = 0;
    let profileCalls = 0;
    state.subscribe(() => serviceCalls++);
    state.profile.subscribe(() => profileCalls++);

    // The first entry changes '' to '1800' and notifies; the second writes the same text and stays
    // silent, so two entries give one call.
    apply(state, { name: 'supportCall', value: '1800' }, { name: 'supportCall', value: '1800' });
    expect(serviceCalls).toBe(1);
    // 0 is already the initial audioRecordingLimit, so neither entry is a change and the count
    // stays at 1.
    apply(state, { name: 'supportCall', value: '1800' }, { name: 'audioRecordingLimit', value: 0 });
    expect(serviceCalls).toBe(1);

    // Records are compared by identity: an equal but new record still counts as a change.
    const record = { name: 'Asha' } as BeneficiaryProfile;
    // Three calls give two notifications: undefined to the record, the same object again without
    // effect, then the spread copy with a new identity.
    state.setProfile(record);
    state.setProfile(record);
    state.setProfile({ ...record });
    expect(profileCalls).toBe(2);
    expect(serviceCalls).toBe(1);
  });
});
