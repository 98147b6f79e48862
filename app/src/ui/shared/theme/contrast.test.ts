import { describe, expect, it } from 'vitest';
import { StatusColors } from '../../../core/enums';
import { contrastRatio, readableTextOn } from './contrast';

describe('readableTextOn', () => {
  // every colour a button or chip is filled with: its text reaches 4.5:1
  it.each(Object.entries(StatusColors))('%s %s', (_name, colour) => {
    expect(contrastRatio(colour, readableTextOn(colour))).toBeGreaterThanOrEqual(4.5);
  });

  it.each([
    ['#FF9800', '#191c20'],
    ['#3F51B5', '#ffffff'],
    ['#4caf50', '#191c20'],
    ['not a colour', '#ffffff'],
    ['#fff', '#ffffff'],
  ])('%s takes %s', (colour, text) => {
    expect(readableTextOn(colour)).toBe(text);
  });

  it('measures as WCAG does', () => {
    expect(contrastRatio('#000000', '#ffffff')).toBeCloseTo(21, 5);
    expect(contrastRatio('#FF9800', '#ffffff')).toBeCloseTo(2.16, 2);
  });
});
