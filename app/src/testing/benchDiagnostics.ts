// Read-only figures for benchmark builds (VITE_DIAGNOSTICS=1): a benchmark
// reads them from the page to see whether a long shift leaves anything behind.
// Start-up loads this module only in such builds.
import { sl } from '../core/registry/sl';
import { viewModels } from '../core/registry/viewModels';
import { SocketService } from '../data/services/SocketService';
import { OrderLoadedState, OrderViewModel } from '../ui/feature/order/OrderViewModel';

export interface BenchDiagnostics {
  socketConnected(): boolean;
  socketListeners(): Record<string, number>;
  suggestedOrders(): number;
  listedOrders(): number;
}

export function installBenchDiagnostics(): void {
  const orders = () => {
    const s = viewModels.get(OrderViewModel).state;
    return s instanceof OrderLoadedState ? s : undefined;
  };
  const diagnostics: BenchDiagnostics = {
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
  (globalThis as { __courierDiagnostics?: BenchDiagnostics }).__courierDiagnostics = diagnostics;
}
