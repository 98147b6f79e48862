/** The card number in groups of four, spaces and dashes taken out first. */
export function groupCardNumber(text: string): string {
  return groupsOfFour(text.replace(/[\s-]/g, ''));
}

/** The IBAN with "IR" in front when it lacks it, in groups of four. */
export function groupShaba(text: string): string {
  const compact = text.replace(/\s/g, '');
  return groupsOfFour(compact.startsWith('IR') ? compact : `IR${compact}`);
}

function groupsOfFour(text: string): string {
  return (text.match(/.{1,4}/gsu) ?? []).join(' ');
}
