import warningIcon from '@material-design-icons/svg/filled/warning.svg';
import { IonButton, IonIcon } from '@ionic/react';
import { useEffect } from 'react';
import { useViewModel, useViewModelState } from '../../../shared/useViewModel';
import { ReadinessViewModel } from './ReadinessViewModel';
import './readiness.css';

export const READINESS_BUTTON = {
  prompt: 'اجازه دادن',
  settings: 'تنظیمات',
} as const;

/** One row per condition that keeps offers away while the switch is on. */
export function ReadinessRows({ active }: { active: boolean }) {
  const vm = useViewModel(ReadinessViewModel);
  const { issues } = useViewModelState(vm);

  useEffect(() => {
    void vm.start();
    return () => vm.stop();
  }, [vm]);
  useEffect(() => vm.setActive(active), [vm, active]);

  if (issues.length === 0) return null;
  return (
    <ul className="readiness" data-testid="readiness">
      {issues.map((issue) => (
        <li key={issue.kind} className="readiness__row" data-testid={`readiness-${issue.kind}`}>
          <IonIcon src={warningIcon} className="readiness__icon" aria-hidden="true" />
          <span className="readiness__text">{issue.text}</span>
          {issue.setting && vm.canOpen(issue.setting) && (
            <IonButton size="small" fill="outline" className="readiness__button" onClick={() => void vm.open(issue.setting!)}>
              {vm.buttonKind(issue.setting) === 'prompt' ? READINESS_BUTTON.prompt : READINESS_BUTTON.settings}
            </IonButton>
          )}
        </li>
      ))}
    </ul>
  );
}
