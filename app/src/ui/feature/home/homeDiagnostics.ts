// Read-only figures for benchmark builds (VITE_DIAGNOSTICS=1): a benchmark
// reads them from the page to see whether a long shift leaves anything behind.
import { sl } from '../../../core/registry/sl';
import { viewModels } from '../../../core/registry/viewModels';
import { SocketService } from '../../../data/services/SocketService';
import { OrderLoadedState, OrderViewModel } from '../order/OrderViewModel';

export interface HomeDiagnostics {
  socketConnected(): boolean;
  socketListeners(): Record<string, number>;
  suggestedOrders(): number;
  listedOrders(): number;
}

export function installHomeDiagnostics(env: { VITE_DIAGNOSTICS?: string } = (import.meta.env ?? {}) as { VITE_DIAGNOSTICS?: string }): void {
  if (env.VITE_DIAGNOSTICS !== '1') return;
  const orders = () => {
    const s = viewModels.get(OrderViewModel).state;
    return s instanceof OrderLoadedState ? s : undefined;
  };
  const diagnostics: HomeDiagnostics = {
    socketConnected: () => sl.get(SocketService).connected,
    socketListeners: () => {
      const socket = sl.get(SocketService);
      return {
        newOrders: socket.listenerCount('newOrders'),
        removeSuggestedOrder: socket.listenerCount('removeSuggestedOrder'),
      };
    },
    suggestedOrders: () => orders()?.listSuggestedOrder.length ?? -1,
    listedOrders: () => orders()?.listOrder.length ?? -1,
  };
  (globalThis as { __courierDiagnostics?: HomeDiagnostics }).__courierDiagnostics = diagnostics;
}
