/*
 * Checks what the web's copyText reports and what it leaves in the page. A test first calls
 * fakeBrowser, which puts fakes for navigator and document on globalThis and returns the list of
 * fields created from then on. That list shows whether the fallback ran, and whether its field was
 * removed again.
 */
import { copyText } from './clipboard.web';

// The web's clipboard, with the browser's pieces faked: the asynchronous
// interface, and the selected hidden field where it is missing or refuses.

type Field = { value: string; style: Record<string, string>; setAttribute: jest.Mock; select: jest.Mock; remove: jest.Mock };

function fakeBrowser({ clipboard, execCommand }: { clipboard?: { writeText: jest.Mock }; execCommand?: jest.Mock }) {
  const fields: Field[] = [];
  // This works after the import because copyText looks both globals up when it is called, not when
  // its module loads.
  Object.assign(globalThis, {
    navigator: { clipboard },
    document: {
      body: { appendChild: jest.fn() },
      createElement: () => {
        const field: Field = { value: '', style: {}, setAttribute: jest.fn(), select: jest.fn(), remove: jest.fn() };
        fields.push(field);
        return field;
      },
      execCommand: execCommand ?? jest.fn(() => true),
    },
  });
  return fields;
}

/**
 * Read while the module loads, before any fake is in place.
 */
const saved = { navigator: globalThis.navigator, document: (globalThis as { document?: unknown }).document };
afterEach(() => Object.assign(globalThis, saved));

it('writes through the clipboard interface where there is one', async () => {
  const writeText = jest.fn(() => Promise.resolve());
  const fields = fakeBrowser({ clipboard: { writeText } });
  await expect(copyText('000201')).resolves.toBe('copied');
  expect(writeText).toHaveBeenCalledWith('000201');
  // No field was created, so the fallback never ran.
  expect(fields).toEqual([]);
});

// A missing interface skips straight to the field; a refusal is caught and logged first, then
// falls through to it.
it.each([
  ['missing (a page that is not secure)', undefined],
  ['refusing', { writeText: jest.fn(() => Promise.reject(new Error('NotAllowedError'))) }],
])('with the interface %s, copies through a selected field and removes it', async (_what, clipboard) => {
  const execCommand = jest.fn(() => true);
  const fields = fakeBrowser({ clipboard, execCommand });
  await expect(copyText('000201')).resolves.toBe('copied');
  expect(execCommand).toHaveBeenCalledWith('copy');
  expect(fields).toHaveLength(1);
  expect(fields[0].value).toBe('000201');
  expect(fields[0].select).toHaveBeenCalled();
  expect(fields[0].remove).toHaveBeenCalled();
});

it('says so when neither way copies', async () => {
  const fields = fakeBrowser({ execCommand: jest.fn(() => false) });
  await expect(copyText('000201')).resolves.toBe('failed');
  // The removal sits in a finally block, so a refused copy leaves no field behind.
  expect(fields[0].remove).toHaveBeenCalled();
});
