// The pages of a signed-in courier: the tab shell, its tabs, the pages opened over them, and the
// registration pages after the code screen. The route table loads them all through this one
// module, so the build makes them one chunk, beside what they share with the sign-in screen and
// the launch screen's dialogs. Page by page they came in about 76 files, queued six at a time on a
// slow link. The map pages stay apart (the map library is large), and so do the pages the sign-in
// screen opens itself.
export { NavigationShell } from './NavigationShell';
export { HomePage } from '../../ui/feature/home/HomePage';
export { OrderPage } from '../../ui/feature/order/OrderPage';
export { ReportPage } from '../../ui/feature/report/ReportPage';
export { DeliveryTeamPage } from '../../ui/feature/deliveryTeam/DeliveryTeamPage';
export { ProfilePage } from '../../ui/feature/profile/ProfilePage';
export { InvoicePage } from '../../ui/feature/invoice/InvoicePage';
export { OrderStatusPage } from '../../ui/feature/orderStatus/OrderStatusPage';
export { ProfileDeliveryPage } from '../../ui/feature/profileDelivery/ProfileDeliveryPage';
export { ProfileEditPage } from '../../ui/feature/profileEdit/ProfileEditPage';
export { EnterProfilePage } from '../../ui/feature/enterProfile/EnterProfilePage';
export { BankDetailsPage } from '../../ui/feature/bankDetails/BankDetailsPage';
export { VehicleFormPage } from '../../ui/feature/vehicleForm/VehicleFormPage';
export { SelectRegionPage } from '../../ui/feature/selectRegion/SelectRegionPage';
export { WaitingToAcceptPage } from '../../ui/feature/waitingToAccept/WaitingToAcceptPage';
