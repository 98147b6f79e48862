/*
 * Draws one team member as a row: photo with a status badge, full name, phone number and a
 * trailing slot filled by the caller. The same inner markup goes into one of two wrappers, chosen
 * by whether a click handler was passed. It keeps no state, so what shows depends on the props
 * alone.
 */
import checkCircleIcon from '@material-design-icons/svg/filled/check_circle.svg';
import cancelIcon from '@material-design-icons/svg/filled/cancel.svg';
import { IonIcon } from '@ionic/react';
import type { ReactNode } from 'react';
import { DeliveryStatusEnum } from '../../../core/enums';
import type { DeliveryModel } from '../../../domain/models';
import { NullableImage } from '../../shared/NullableImage';
import { localDigits } from '../../shared/localeDigits';
import './deliveryTeam.css';

/** A team member: photo with the account badge, name, number, and what the caller puts at the end. */
export function MemberCard({ member, end, onClick }: { member: DeliveryModel; end: ReactNode; onClick?: () => void }) {
  // Only the active status earns the green-tick variant; every other value, a missing status
  // included, shows the cross and its matching label.
  const approved = member.status === DeliveryStatusEnum.active;
  // Built once and placed in either wrapper below, so the clickable and the plain card can't drift
  // apart.
  const content = (
    <>
      <div className="team-member__photo">
        <NullableImage photo={member.photo} width={50} height={50} iconSize={22} />
        <IonIcon
          className={`team-member__badge ${approved ? 'team-member__badge--ok' : 'team-member__badge--no'}`}
          src={approved ? checkCircleIcon : cancelIcon}
          aria-label={approved ? 'تایید شده' : 'تایید نشده'}
        />
      </div>
      <div className="team-member__text">
        <div className="team-member__name">{`${member.firstName ?? ''} ${member.lastName ?? ''}`}</div>
        <div className="team-member__phone" dir="ltr">
          {localDigits(member.phoneEncrypted ?? '')}
        </div>
      </div>
      <div className="team-member__end">{end}</div>
    </>
  );
  // a card that is itself the choice is a button, reached and pressed from the keyboard too
  return onClick ? (
    <button type="button" className="team-member" data-testid="team-member" data-member-id={member.id} onClick={onClick}>
      {content}
    </button>
  ) : (
    <div className="team-member" data-testid="team-member" data-member-id={member.id}>
      {content}
    </div>
  );
}
