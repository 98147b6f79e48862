/**
 * A one-colour icon drawn by CSS from its SVG file, in the text's colour: a span where an ion-icon
 * would add a custom element with a shadow tree and a fetch of its own. Hidden from assistive
 * technology: it sits beside text that says the same.
 */
export function MaskIcon({ src, className }: { src: string; className?: string }) {
  return <span className={`mask-icon${className ? ` ${className}` : ''}`} style={{ '--icon': `url("${src}")` } as React.CSSProperties} aria-hidden="true" />;
}
