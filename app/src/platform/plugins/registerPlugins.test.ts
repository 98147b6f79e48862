import { afterEach, describe, expect, it } from 'vitest';
import { setLogEnabled, setLogSink } from '../../core/log';
import { registerPlugins } from './registerPlugins';

afterEach(() => setLogSink(null));

describe('registerPlugins', () => {
  it('tries every registration; one that fails writes a line and the rest go on', async () => {
    const lines: string[] = [];
    setLogEnabled(true);
    setLogSink((_level, tag, parts) => lines.push(`${tag} ${String(parts[0])}`));
    const done: string[] = [];
    const failed = await registerPlugins([
      { name: 'A', register: () => void done.push('A') },
      {
        name: 'B',
        register: () => {
          throw new Error('no native side');
        },
      },
      { name: 'C', register: async () => void done.push('C') },
      { name: 'D', register: () => Promise.reject(new Error('late failure')) },
    ]);
    expect(done).toEqual(['A', 'C']);
    expect(failed).toEqual(['B', 'D']);
    expect(lines).toEqual(['plugins could not register B', 'plugins could not register D']);
  });
});
