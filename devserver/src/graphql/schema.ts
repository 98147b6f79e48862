import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/** The schema, written once as SDL; the app's contract test validates its documents against it. */
export const SCHEMA_FILE = fileURLToPath(new URL('./schema.graphql', import.meta.url));

export const typeDefs = readFileSync(SCHEMA_FILE, 'utf8');
