import { describe, expect, it } from 'vitest';
import type { GraphQLService } from '../../services/GraphQLService';
import { doubleText } from '../../../domain/models/codec/numbers';
import { HomeRepository } from './HomeRepository';
import { locationDocumentTemplate } from './locationDocument';

describe("the document the Android service sends with", () => {
  it("is the repository's own: filled in as the service fills it, it is what the repository sends", async () => {
    const template = await locationDocumentTemplate();
    expect(template).toBeDefined();
    const sent: string[] = [];
    const graphQL = { mutation: async (d: string) => (sent.push(d), { updateLastKnownLocation: true }) } as unknown as GraphQLService;
    for (const [latitude, longitude] of [[35, 51.4], [-0.000001, 179.99999999999997], [35.699999999999996, -51], [1e-7, 0]] as const) {
      await new HomeRepository(graphQL).updateLastKnownLocation({ latitude, longitude });
      // the service writes the numbers as doubleText does (checked on its side by test:android)
      expect(template!.replace('{{lat}}', doubleText(latitude)).replace('{{lng}}', doubleText(longitude))).toBe(sent.at(-1));
    }
  });
});
