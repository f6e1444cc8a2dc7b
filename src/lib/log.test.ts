/*
 * Checks that the failure log describes errors without carrying what a request sent, and that it
 * stays bounded. The first tests feed errors through describeFailure or logFailure and read the
 * text back. The last one reads the app's own sources from disk, to keep console output in the one
 * module that trims it.
 */
import { ApiError } from '@/server/api';

import { clearDebugLog, describeFailure, getDebugLog, logFailure } from './log';

beforeEach(clearDebugLog);

describe('debug log', () => {
  it('describes a failed request by method, path and status only', () => {
    logFailure('signIn', new ApiError('http', 'POST', '/usuarios/auth?senha=segredo', 429));
    const [entry] = getDebugLog();
    expect(entry.where).toBe('signIn');
    expect(entry.description).toContain('POST /usuarios/auth HTTP 429');
    expect(entry.description).not.toContain('segredo');
  });

  it('strips queries out of addresses inside messages', () => {
    const text = describeFailure(new Error('failed http://h/x?token=abc and /y?codigo=99#f'));
    expect(text).toContain('http://h/x');
    expect(text).not.toMatch(/abc|99/);
  });

  it('never serialises the fields of an error', () => {
    // describeFailure picks name, message, status, path and method by name, so extra fields such
    // as these are not read.
    const error = Object.assign(new Error('boom'), { config: { data: '{"senha":"x1"}' }, body: 'x1' });
    expect(describeFailure(error)).toBe('Error - boom');
  });

  it('keeps the most recent entries only', () => {
    for (let i = 0; i < 150; i++) logFailure('loop', new Error(`n${i}`));
    const log = getDebugLog();
    // Of n0 to n149 the oldest fifty are dropped, leaving n50 to n149.
    expect(log).toHaveLength(100);
    expect(log[log.length - 1].description).toContain('n149');
  });
});

describe('the one way to log', () => {
  // Anything written straight to the console could carry what a request sent.
  it('is the only module of the app that writes to the console', () => {
    const fs = jest.requireActual<typeof import('fs')>('fs');
    const path = jest.requireActual<typeof import('path')>('path');
    // One level above this folder, so the walk covers all of src.
    const root = path.join(__dirname, '..');
    const offenders: string[] = [];
    const walk = (dir: string) => {
      for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
        const full = path.join(dir, entry.name);
        if (entry.isDirectory()) {
          if (entry.name !== 'assets') walk(full);
        } else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) {
          const text = fs.readFileSync(full, 'utf8');
          // A plain text match: even a comment naming such a call counts as an offence.
          if (/\bconsole\.(log|warn|error|info|debug|trace)\b/.test(text) && !full.endsWith(path.join('lib', 'log.ts'))) {
            offenders.push(path.relative(root, full));
          }
        }
      }
    };
    walk(root);
    expect(offenders).toEqual([]);
  });
});
