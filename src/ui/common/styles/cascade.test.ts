import { readFileSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

/*
 * Stylesheets load lazily, screen by screen, so their order in the document changes with the road the
 * user takes. Each one therefore sits in a cascade layer of its tier (index.html fixes their order), and a
 * screen's stylesheet styles only the elements of its own screen, named by the screen's own classes.
 */
const root = join(import.meta.dirname, '../../../..');

function cssFiles(folder: string): string[] {
  return readdirSync(join(root, folder), { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith('.css'))
    .map((entry) => relative(root, join(entry.parentPath, entry.name)));
}

const parts = [
  'src/ui/views/home/dashboardParts.css',
  'src/ui/views/registration/wizard.css',
  'src/ui/views/signIn/signIn.css',
  'src/ui/views/signIn/sheets.css',
  'src/ui/views/registration/recordAudio.css',
  'src/ui/views/profile/networkImage.css',
  'src/ui/views/profile/sheets/profileSheets.css',
];

/** Each screen's stylesheet and the class prefixes of its own elements. */
const screens: Record<string, string[]> = {
  'src/ui/views/home/availableCentre/availableCentreView.css': ['centre'],
  'src/ui/views/home/chat/chatView.css': ['chat'],
  'src/ui/views/registration/confirmation/confirmationView.css': ['confirmation'],
  'src/ui/views/registration/steps/disabilityPhotos/disabilityImagesView.css': ['photos-step'],
  'src/ui/views/profile/editProfile/editProfileView.css': ['profile'],
  'src/ui/views/profile/helpAndSupport/helpAndSupportView.css': ['help'],
  'src/ui/views/home/dashboard/homeView.css': ['home'],
  'src/ui/views/signIn/onBoarding/onBoardingView.css': ['onboarding'],
  'src/ui/views/registration/steps/problemStatement/problemStatementView.css': ['problem-step'],
  'src/ui/views/registration/steps/applicant/applicantStepView.css': ['profile-step'],
  'src/ui/views/registration/recorder/audioPermission.css': ['vl-audio-permission'],
  'src/ui/views/home/stageScreen/stageScreenView.css': ['stage'],
  'src/ui/views/startup/startupView.css': ['startup'],
  'src/ui/views/signIn/termsAndConditions/termsAndConditionsView.css': ['terms'],
  'src/ui/views/home/updatesForYou/updatesForYouView.css': ['updates'],
  'src/ui/views/registration/steps/documents/uploadDocumentsView.css': ['documents'],
  'src/ui/views/registration/keptDraft/keptDraftSheet.css': ['kept-draft'],
};

function tierOf(file: string): string {
  if (file === 'src/app/appRoot.css') return 'base';
  if (file.startsWith('src/ui/common/') || file.startsWith('src/platform/')) return 'elements';
  if (parts.includes(file)) return 'parts';
  return 'screens';
}

/** The selectors of every style rule (keyframe steps left out), comments removed. */
function selectors(css: string): string[] {
  const text = css.replace(/\/\*[\s\S]*?\*\//g, '');
  const found: string[] = [];
  for (const match of text.matchAll(/([^{};]+)\{/g)) {
    const prelude = match[1]!.trim();
    if (prelude.startsWith('@') || /^(from|to|\d+%)$/.test(prelude)) continue;
    // Commas inside :is() and the like do not separate selectors.
    found.push(...prelude.split(/,(?![^(]*\))/).map((selector) => selector.trim()));
  }
  return found;
}

const appStylesheets = [...cssFiles('src/app'), ...cssFiles('src/ui'), ...cssFiles('src/platform')].filter(
  (file) => !file.endsWith('fonts.css'),
);

describe('stylesheet cascade', () => {
  it('declares the layer order before any stylesheet loads', () => {
    const page = readFileSync(join(root, 'index.html'), 'utf8');
    expect(page).toMatch(/@layer boot, base, elements, parts, screens;/);
    expect(page.indexOf('@layer boot,')).toBeLessThan(page.indexOf('<script'));
  });

  it.each(appStylesheets)('%s is one block in the layer of its tier', (file) => {
    const css = readFileSync(join(root, file), 'utf8')
      .replace(/\/\*[\s\S]*?\*\//g, '')
      .trim();
    expect(css.startsWith(`@layer ${tierOf(file)} {`)).toBe(true);
    expect(css.endsWith('}')).toBe(true);
    expect(css.match(/@layer/g)).toHaveLength(1);
  });

  it('knows every screen stylesheet', () => {
    const unknown = appStylesheets.filter((file) => tierOf(file) === 'screens' && !(file in screens));
    expect(unknown).toEqual([]);
  });

  it.each(Object.entries(screens))('%s styles only its own screen', (file, prefixes) => {
    const css = readFileSync(join(root, file), 'utf8');
    const strays = selectors(css).filter(
      (selector) => !prefixes.some((prefix) => new RegExp(`^\\.${prefix}(?![a-z0-9])`).test(selector)),
    );
    expect(strays).toEqual([]);
  });
});
