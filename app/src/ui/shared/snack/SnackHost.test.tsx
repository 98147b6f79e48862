// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SnackHost } from './SnackHost';
import { SNACK_DURATION_MS, SnackQueue } from './SnackQueue';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('SnackHost', () => {
  it('shows queued messages one after another, each for the default time', () => {
    const queue = new SnackQueue();
    render(<SnackHost queue={queue} />);
    expect(screen.queryByTestId('snack')).toBeNull();

    act(() => {
      queue.show('خطا در ارتباط');
      queue.show('تعداد حد درخواست بیش از حد مجاز');
    });
    expect(screen.getAllByTestId('snack')).toHaveLength(1);
    expect(screen.getByTestId('snack').textContent).toBe('خطا در ارتباط');

    act(() => vi.advanceTimersByTime(SNACK_DURATION_MS - 1));
    expect(screen.getByTestId('snack').textContent).toBe('خطا در ارتباط');

    // gone after its time and the exit fade, then the next one comes up
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.getAllByTestId('snack')).toHaveLength(1);
    expect(screen.getByTestId('snack').textContent).toBe('تعداد حد درخواست بیش از حد مجاز');

    act(() => vi.advanceTimersByTime(SNACK_DURATION_MS + 1000));
    expect(screen.queryByTestId('snack')).toBeNull();
    expect(queue.current).toBeNull();
  });
});
