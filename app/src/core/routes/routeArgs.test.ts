import { describe, expect, it } from 'vitest';
import { DeliveryModel, OrderModel } from '../../domain/models';
import { decodeRouteRecord, readRouteArg, routeState } from './routeArgs';
import { adminModeRoutingConfig, memberModeRoutingConfig, routingConfigForRole } from './routingConfig';

const orderJson = { _id: 'o-1', status: 'assigned_4', orderNumberPerDay: 7 };

/** What history gives back: a structured copy, as after a reload. */
function throughHistory(state: unknown): unknown {
  return structuredClone(state);
}

describe('values passed with a navigation', () => {
  it('a record, its JSON map and the map history gave back all arrive as the same record', () => {
    const order = OrderModel.fromJson(orderJson);
    const state = routeState(order);
    const live = decodeRouteRecord(state, OrderModel);
    expect(live.value).toBe(order); // while the app runs: the very instance

    const reloaded = decodeRouteRecord(throughHistory({ routeArg: (state as { routeArg: unknown }).routeArg }), OrderModel);
    expect(reloaded.value).toBeInstanceOf(OrderModel);
    expect(reloaded.value!.equals(order)).toBe(true);

    const asMap = decodeRouteRecord(routeState(orderJson), OrderModel);
    expect(asMap.value!.equals(order)).toBe(true);
    // a stale handle (another run of the app) falls back to the map
    expect(decodeRouteRecord({ routeArg: orderJson, routeArgRef: 987654 }, OrderModel).value!.equals(order)).toBe(true);
  });

  it('the history state is plain data and survives a structured copy', () => {
    const state = routeState(DeliveryModel.fromJson({ _id: 'd-1', status: 'active', role: 'delivery' }));
    expect(() => structuredClone(state)).not.toThrow();
    expect(JSON.parse(JSON.stringify(state))).toEqual(state);
  });

  it('no value gives neither record nor error; a map the reader refuses gives the error', () => {
    expect(decodeRouteRecord(undefined, OrderModel)).toEqual({});
    expect(decodeRouteRecord(null, OrderModel)).toEqual({});
    expect(decodeRouteRecord(routeState({ _id: 'o', status: 'lost_9' }), OrderModel).error?.message).toContain('lost_9');
    expect(decodeRouteRecord(routeState('o-1'), OrderModel).error).toBeInstanceOf(Error);
    expect(decodeRouteRecord(routeState([orderJson]), OrderModel).error).toBeInstanceOf(Error);
    // a record of another type is refused, not read as this one
    expect(decodeRouteRecord(routeState(DeliveryModel.fromJson({ _id: 'd' })), OrderModel).error).toBeInstanceOf(Error);
  });

  it('plain values pass as they are', () => {
    expect(readRouteArg(routeState('09120000003'))).toBe('09120000003');
    expect(readRouteArg(routeState({ latitude: 35.7, longitude: 51.4 }))).toEqual({ latitude: 35.7, longitude: 51.4 });
    expect(routeState(undefined)).toBeUndefined();
    // a state written without routeState (another library) is read as the value itself
    expect(readRouteArg({ latitude: 1 })).toEqual({ latitude: 1 });
  });
});

describe('routing configuration by role', () => {
  it.each([
    ['delivery', memberModeRoutingConfig],
    ['admin', adminModeRoutingConfig],
    ['unknown', adminModeRoutingConfig],
    [undefined, adminModeRoutingConfig],
  ])('%s → %s', (role, config) => {
    expect(routingConfigForRole(role)).toBe(config);
  });

  it('the configurations differ only in the team branch', () => {
    expect(adminModeRoutingConfig.branches).toEqual(['/', '/order', '/report', '/deliveryTeam', '/profile']);
    expect(memberModeRoutingConfig.branches).toEqual(['/', '/order', '/report', '/profile']);
  });
});
