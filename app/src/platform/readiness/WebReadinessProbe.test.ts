import { describe, expect, it } from 'vitest';
import { WebReadinessProbe } from './WebReadinessProbe';

const permissions = (states: Record<string, string>) => ({
  query: async ({ name }: { name: string }) => {
    if (!(name in states)) throw new TypeError('unsupported');
    return { state: states[name], addEventListener: () => undefined } as unknown as PermissionStatus;
  },
});

describe('WebReadinessProbe', () => {
  it.each([
    ['granted', 'granted', 'granted', 'granted'],
    ['denied', 'denied', 'denied', 'denied'],
    ['default', 'prompt', 'prompt', 'prompt'],
    [undefined, 'unknown', undefined, 'unknown'],
  ])('Notification.permission %s → %s; geolocation %s → %s', async (notification, notifications, geo, location) => {
    const probe = new WebReadinessProbe({
      notification: notification === undefined ? undefined : { permission: notification, requestPermission: async () => 'granted' },
      permissions: permissions(geo === undefined ? {} : { geolocation: geo }),
    });
    expect(await probe.read()).toEqual({ notifications, location });
  });

  it('can only ask for what was not answered; a refusal has no button on the web', async () => {
    let asked = 0;
    const probe = new WebReadinessProbe({
      notification: { permission: 'default', requestPermission: async () => String(++asked) },
      geolocation: { getCurrentPosition: (_ok: PositionCallback, fail?: PositionErrorCallback | null) => fail?.({} as GeolocationPositionError) },
    });
    const prompt = { notifications: 'prompt', location: 'prompt' } as const;
    expect(probe.canOpen('notifications', prompt)).toBe(true);
    expect(probe.canOpen('location', prompt)).toBe(true);
    expect(probe.canOpen('notifications', { ...prompt, notifications: 'denied' })).toBe(false);
    expect(probe.canOpen('battery', prompt)).toBe(false);
    await probe.open('notifications', prompt);
    await probe.open('location', prompt);
    await probe.open('notifications', { ...prompt, notifications: 'denied' });
    expect(asked).toBe(1);
  });
});
