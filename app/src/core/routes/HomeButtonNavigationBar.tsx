import { IonBadge, IonIcon, IonLabel, IonTabBar, IonTabButton } from '@ionic/react';
import { useTranslation } from '../i18n/i18n';
import { useLocation } from 'react-router-dom';
import homeFilled from '@material-design-icons/svg/filled/home.svg';
import homeOutlined from '@material-design-icons/svg/outlined/home.svg';
import listAltFilled from '@material-design-icons/svg/filled/list_alt.svg';
import listAltOutlined from '@material-design-icons/svg/outlined/list_alt.svg';
import fileCopyRounded from '@material-design-icons/svg/round/file_copy.svg';
import contentCopy from '@material-design-icons/svg/filled/content_copy.svg';
import groupFilled from '@material-design-icons/svg/filled/group.svg';
import groupOutlined from '@material-design-icons/svg/outlined/group.svg';
import personFilled from '@material-design-icons/svg/filled/person.svg';
import personOutline from '@material-design-icons/svg/filled/person_outline.svg';
import { AccountViewModel } from '../../ui/shared/AccountViewModel';
import { useNavigationShellOpening } from '../../ui/shared/useNavigationShellOpening';
import { useViewModel, useViewModelState } from '../../ui/shared/useViewModel';
import { useOrdersBadgeCount } from './ordersBadge';
import { BranchPaths } from './routingConfig';
import './NavigationShell.css';
import { formatNumber } from '../../ui/shared/localeDigits';

interface Tab {
  id: string;
  path: string;
  label: string;
  selectedIcon: string;
  icon: string;
}

/**
 * The shell's bottom bar: home, orders (with its count), reports, the team (administrators
 * only) and profile. Each tab opens the branch with its own path, so a role that shows no
 * team tab still reaches the profile branch from the profile tab.
 */
export function HomeButtonNavigationBar({ hidden }: { hidden?: boolean }) {
  const { t } = useTranslation();
  const accountVm = useViewModel(AccountViewModel);
  useViewModelState(accountVm);
  const account = accountVm.account;
  const badge = useOrdersBadgeCount(account);
  useNavigationShellOpening(account);
  const { pathname } = useLocation();

  const tabs: Tab[] = [
    { id: 'home', path: BranchPaths.home, label: t('home'), selectedIcon: homeFilled, icon: homeOutlined },
    {
      id: 'order',
      path: BranchPaths.order,
      label: 'سفارش ها',
      selectedIcon: account ? listAltFilled : listAltOutlined,
      icon: account ? listAltFilled : listAltOutlined,
    },
    { id: 'report', path: BranchPaths.report, label: 'گزارش ها', selectedIcon: fileCopyRounded, icon: contentCopy },
  ];
  if (account?.role === 'admin') {
    tabs.push({ id: 'deliveryTeam', path: BranchPaths.deliveryTeam, label: 'تیم پیک', selectedIcon: groupFilled, icon: groupOutlined });
  }
  tabs.push({ id: 'profile', path: BranchPaths.profile, label: 'پروفایل', selectedIcon: personFilled, icon: personOutline });

  // Shown tab for the current branch; a branch without a shown tab selects the first one.
  const selected = tabs.some((tab) => tab.path === pathname) ? pathname : tabs[0].path;

  return (
    <IonTabBar slot="bottom" className="home-button-navigation-bar" style={hidden ? { display: 'none' } : undefined}>
      {tabs.map((tab) => (
        <IonTabButton key={tab.id} tab={tab.id} href={tab.path} data-tab={tab.id}>
          <div className="tab-icon">
            <IonIcon src={tab.path === selected ? tab.selectedIcon : tab.icon} aria-hidden="true" />
            {tab.id === 'order' && badge > 0 && <IonBadge className="tab-badge">{formatNumber(badge)}</IonBadge>}
          </div>
          <IonLabel>{tab.label}</IonLabel>
        </IonTabButton>
      ))}
    </IonTabBar>
  );
}
