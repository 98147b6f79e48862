import { Capacitor } from '@capacitor/core';
import type { DocumentOutput } from './DocumentOutput';
import { WebDocumentOutput } from './WebDocumentOutput';

export type { DocumentOutput } from './DocumentOutput';

let instance: Promise<DocumentOutput> | undefined;

/** The platform's document output, created on first use (the Android plugins load only there). */
export function documentOutput(): Promise<DocumentOutput> {
  instance ??= Capacitor.isNativePlatform()
    ? import('./CapacitorDocumentOutput').then((m) => new m.CapacitorDocumentOutput())
    : Promise.resolve(new WebDocumentOutput());
  return instance;
}
