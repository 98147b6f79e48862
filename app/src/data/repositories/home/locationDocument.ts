// The updateLastKnownLocation document as the app's repository writes it, with placeholders for the
// two numbers, for the Android service to send when no web view does. Taken from the repository
// itself (it is asked to write the document for a marked position), so the two never drift apart.
import type { GraphQLService } from '../../services/GraphQLService';
import { gqlDouble } from '../../../domain/models/codec/numbers';
import { HomeRepository } from './HomeRepository';

export const LATITUDE_PLACEHOLDER = '{{lat}}';
export const LONGITUDE_PLACEHOLDER = '{{lng}}';

// Numbers with digits no document text holds otherwise.
const MARK = { latitude: -89.00000000012345, longitude: 179.00000000067891 };

/** The template, or undefined when the document does not hold each number exactly once. */
export async function locationDocumentTemplate(): Promise<string | undefined> {
  let written: string | undefined;
  const recorder = {
    mutation: async (document: string) => {
      written = document;
      return {};
    },
  } as unknown as GraphQLService;
  await new HomeRepository(recorder).updateLastKnownLocation(MARK);
  if (written === undefined) return undefined;
  const lat = gqlDouble(MARK.latitude);
  const lng = gqlDouble(MARK.longitude);
  if (written.split(lat).length !== 2 || written.split(lng).length !== 2) return undefined;
  if (written.includes(LATITUDE_PLACEHOLDER) || written.includes(LONGITUDE_PLACEHOLDER)) return undefined;
  return written.replace(lat, LATITUDE_PLACEHOLDER).replace(lng, LONGITUDE_PLACEHOLDER);
}
