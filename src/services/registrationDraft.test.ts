import { describe, expect, it } from 'vitest';
import { FakeAudioPlayers } from '@/testing/fakePlatform';
import { RegistrationDraft } from './registrationDraft';

describe('RegistrationDraft', () => {
  it('keeps the furthest step reached, and lists every file it refers to', () => {
    const draft = new RegistrationDraft();
    draft.reach(3);
    draft.reach(2);
    expect(draft.stepReached).toBe(3);
    Object.assign(draft.registration, { facePhotoPath: 'face.jpg', disabilityPhotoPaths: ['d1.jpg'] });
    draft.registration.voiceRecordings.push({ path: 'rec.webm', duration: 2, playing: false });
    expect(draft.filePaths()).toEqual(['face.jpg', 'd1.jpg', 'rec.webm']);
  });

  it('starts again empty on clear, with the players of its recordings disposed', () => {
    const draft = new RegistrationDraft();
    const player = new FakeAudioPlayers().create();
    draft.reach(4);
    draft.registration.name = 'Asha Devi';
    draft.registration.voiceRecordings.push({ path: 'rec.webm', duration: 2, playing: false, player });
    draft.clear();
    expect([draft.stepReached, draft.registration.name, draft.registration.voiceRecordings]).toEqual([
      1,
      '',
      [],
    ]);
    expect(player.disposed).toBe(true);
  });
});
