// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogEnabled, setLogSink } from '../../core/log';
import { settings } from '../../core/settings/settings';
import { PhotoModel } from '../../domain/models';
import { setUrlLauncher, type UrlLauncher } from '../../platform/UrlLauncher';
import { ContactUsBottomSheet } from './ContactUsBottomSheet';
import { NullableImage } from './NullableImage';

const saved = { ...settings };
let fetchSpy: ReturnType<typeof vi.fn>;

beforeEach(() => {
  fetchSpy = vi.fn(() => Promise.reject(new Error('no network in tests')));
  vi.stubGlobal('fetch', fetchSpy);
  settings.mediaBaseUrl = 'https://media.example/base';
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  Object.assign(settings, saved);
  setUrlLauncher(undefined);
  setLogSink(null);
  setLogEnabled(Boolean(import.meta.env?.DEV));
});

function mediaRequests(): string[] {
  const fromImages = [...document.querySelectorAll('img')].map((i) => i.getAttribute('src') ?? '');
  const fromFetch = fetchSpy.mock.calls.map((c) => String(c[0]));
  return [...fromImages, ...fromFetch].filter((u) => u.startsWith('https://media.example'));
}

describe('NullableImage', () => {
  it.each([
    ['no photo', undefined],
    ['a photo without url', new PhotoModel({ id: 'p', thumbnail: '/t.png' })],
  ])('shows the placeholder for %s without asking the media server', (_name, photo) => {
    render(<NullableImage photo={photo} width={130} height={130} iconSize={80} />);
    const placeholder = screen.getByTestId('nullable-image-placeholder');
    expect(placeholder.style.width).toBe('130px');
    const icon = placeholder.querySelector('.app-nullable-image__icon') as HTMLElement;
    expect(icon.style.width).toBe('80px');
    expect(icon.style.margin).toBe('14px');
    expect(document.querySelector('img')).toBeNull();
    expect(mediaRequests()).toEqual([]);
  });

  it('defaults to 70 by 70 with a 30 icon', () => {
    render(<NullableImage />);
    const placeholder = screen.getByTestId('nullable-image-placeholder');
    expect([placeholder.style.width, placeholder.style.height]).toEqual(['70px', '70px']);
    expect((placeholder.querySelector('.app-nullable-image__icon') as HTMLElement).style.width).toBe('30px');
  });

  it('loads mediaBaseUrl + url as is, with a spinner until it has loaded', () => {
    render(<NullableImage photo={new PhotoModel({ url: '/users/a b.png' })} />);
    const img = document.querySelector('img')!;
    expect(img.getAttribute('src')).toBe('https://media.example/base/users/a b.png');
    expect(document.querySelector('ion-spinner')).not.toBeNull();
    fireEvent.load(img);
    expect(document.querySelector('ion-spinner')).toBeNull();
    expect(screen.queryByTestId('nullable-image-placeholder')).toBeNull();
  });

  it('shows the placeholder when the picture fails to load, and starts afresh for a new url', () => {
    const { rerender } = render(<NullableImage photo={new PhotoModel({ url: 'x.png' })} />);
    expect(document.querySelector('img')!.getAttribute('src')).toBe('https://media.example/basex.png');
    fireEvent.error(document.querySelector('img')!);
    expect(screen.getByTestId('nullable-image-placeholder')).toBeTruthy();
    expect(document.querySelector('img')).toBeNull();
    rerender(<NullableImage photo={new PhotoModel({ url: 'y.png' })} />);
    expect(document.querySelector('img')!.getAttribute('src')).toBe('https://media.example/basey.png');
  });
});

describe('ContactUsBottomSheet', () => {
  class RecordingLauncher implements UrlLauncher {
    readonly opened: string[] = [];
    constructor(private readonly available: boolean) {}
    async canOpen() {
      return this.available;
    }
    async open(url: string) {
      this.opened.push(url);
      return true;
    }
  }

  it('shows its texts; the tiles hand over to the dialer and WhatsApp and the sheet stays open', async () => {
    settings.supportPhoneNumber = '02112345678';
    settings.supportWhatsAppNumber = '09121234567';
    const launcher = new RecordingLauncher(true);
    setUrlLauncher(launcher);
    const onClose = vi.fn();
    render(<ContactUsBottomSheet onClose={onClose} />);
    for (const text of ['راه های ارتباطی با ما', 'پشتیبانی با تماس مستقیم', 'ارتباط با پشتیبانی آنلاین']) {
      expect(screen.getByText(text)).toBeTruthy();
    }

    fireEvent.click(screen.getByText('ارتباط با مرکز تماس'));
    await waitFor(() => expect(launcher.opened).toEqual(['tel:02112345678']));
    fireEvent.click(screen.getByText('چت آنلاین'));
    await waitFor(() => expect(launcher.opened).toEqual(['tel:02112345678', 'https://wa.me/989121234567?text=']));
    expect(onClose).not.toHaveBeenCalled();

    fireEvent.click(screen.getByText('بستن'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('without WhatsApp nothing is shown to the user; the failure goes to the log only', async () => {
    const logged: unknown[] = [];
    setLogEnabled(true);
    setLogSink((level, _tag, parts) => level === 'error' && logged.push(...parts));
    setUrlLauncher(new RecordingLauncher(false));
    const onClose = vi.fn();
    render(<ContactUsBottomSheet onClose={onClose} />);
    await act(async () => {
      fireEvent.click(screen.getByText('چت آنلاین'));
    });
    await waitFor(() => expect(JSON.stringify(logged)).toContain('Could not launch WhatsApp for'));
    expect(screen.getByText('چت آنلاین')).toBeTruthy();
    expect(onClose).not.toHaveBeenCalled();
  });
});
