import { describe, expect, it } from 'vitest';
import { SnackQueue } from './SnackQueue';

describe('SnackQueue', () => {
  it('shows one message at a time, in order, each after the previous one is dismissed', () => {
    const q = new SnackQueue();
    let notified = 0;
    q.subscribe(() => notified++);
    q.show('first');
    q.show('second');
    q.show('third');
    expect(q.current?.text).toBe('first');
    expect(q.pending).toBe(2);
    const first = q.current!.id;
    q.dismissed(first);
    expect(q.current?.text).toBe('second');
    // a late second dismissal of the first message must not skip "second"
    q.dismissed(first);
    expect(q.current?.text).toBe('second');
    q.dismissed(q.current!.id);
    q.dismissed(q.current!.id);
    expect(q.current).toBeNull();
    expect(notified).toBe(4);
  });

  it('does not queue a message that is showing or waiting; it may come again once it has gone', () => {
    const q = new SnackQueue();
    const seen: string[] = [];
    q.subscribe(() => seen.push(q.current?.text ?? '-'));
    // four requests failing together, and a throttled one among them
    for (const text of ['خطا در ارتباط', 'خطا در ارتباط', 'تعداد حد درخواست بیش از حد مجاز', 'خطا در ارتباط', 'تعداد حد درخواست بیش از حد مجاز']) {
      q.show(text);
    }
    expect(q.current?.text).toBe('خطا در ارتباط');
    expect(q.pending).toBe(1);
    q.dismissed(q.current!.id);
    // showing now: the other words; the first ones are no longer up or waiting
    q.show('خطا در ارتباط');
    expect(q.pending).toBe(1);
    q.dismissed(q.current!.id);
    q.dismissed(q.current!.id);
    expect(seen).toEqual(['خطا در ارتباط', 'تعداد حد درخواست بیش از حد مجاز', 'خطا در ارتباط', '-']);
  });

  it('shows a new message at once when nothing is up', () => {
    const q = new SnackQueue();
    q.show('a');
    q.dismissed(q.current!.id);
    q.show('b');
    expect(q.current?.text).toBe('b');
  });
});
