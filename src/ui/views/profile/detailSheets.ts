import type { BeneficiaryProfile } from '@/models/beneficiaryProfile';
import { groupAadhaar, webAddress } from './profileFormat';

/**
 * The record a detail sheet was opened with. The screen can open a sheet before its first profile
 * answer, so a sheet may get none: then it shows its frame with empty texts.
 */
export function sheetProfile(data: unknown): BeneficiaryProfile | undefined {
  return typeof data === 'object' && data !== null ? (data as BeneficiaryProfile) : undefined;
}

export interface DocumentDetails {
  /** In groups of four: "XXXX XXXX 1234". */
  aadhaar: string;
  /** The UDID section is shown only when the record has both card images. */
  udid:
    | {
        /** Undefined (empty or not a web address) shows the placeholder card. */
        frontUrl: string | undefined;
        backUrl: string | undefined;
        number: string;
      }
    | undefined;
}

export function documentDetails(profile: BeneficiaryProfile | undefined): DocumentDetails {
  const hasUdid = profile !== undefined && profile.udidFront !== '' && profile.udidBack !== '';
  return {
    aadhaar: groupAadhaar(profile?.aadhar ?? ''),
    udid: hasUdid
      ? {
          frontUrl: webAddress(profile.udidFront),
          backUrl: webAddress(profile.udidBack),
          number: profile.udid,
        }
      : undefined,
  };
}

export interface DisabilityImages {
  /** "(3)"; undefined without a record, when nothing follows "Images ". */
  count: string | undefined;
  /** One cell per photograph, in order; undefined shows the placeholder box. */
  urls: Array<string | undefined>;
}

export function disabilityImages(profile: BeneficiaryProfile | undefined): DisabilityImages {
  if (!profile) return { count: undefined, urls: [] };
  return {
    count: `(${profile.disabilityImages.length})`,
    urls: profile.disabilityImages.map((url) => webAddress(url)),
  };
}
