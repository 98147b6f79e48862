import logoUrl from '../../../assets/images/zefira_logo.png';

/** The app's logo. */
export function AppLogo({ size = 160, className }: { size?: number; className?: string }) {
  return <img src={logoUrl} alt="زفیرا" width={size} height={size} className={className} draggable={false} />;
}
