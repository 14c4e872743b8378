import { describe, expect, it } from 'vitest';
import { dragVerdict, fileAccepted, typedDataUrl, uploadFailureText, type FileRule } from './accept';

// The rules as the fax and campaign forms give them.
const documents: FileRule = { types: ['image/*', 'application/pdf'] };
const lists: FileRule = { types: ['text/*', 'text/csv', 'application/vnd.ms-excel'], extensions: ['.csv', '.txt'] };

describe('which files a drop area takes', () => {
  it.each([
    [documents, 'scan.pdf', 'application/pdf', true],
    [documents, 'scan.png', 'image/png', true],
    [documents, 'scan.tiff', 'image/tiff', true],
    [documents, 'list.csv', 'text/csv', false],
    [documents, 'scan.pdf', '', false],
    [documents, 'notes.docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document', false],
    [lists, 'list.csv', 'text/csv', true],
    [lists, 'list.txt', 'text/plain', true],
    [lists, 'list.csv', 'application/vnd.ms-excel', true],
    [lists, 'LIST.CSV', '', true],
    [lists, 'list.txt', '', true],
    [lists, 'list.xlsx', '', false],
    [lists, 'scan.png', 'image/png', false],
    [lists, 'scan.pdf', 'application/pdf', false],
    // A typed file is judged by its type, whatever its name.
    [lists, 'photo.csv', 'image/jpeg', false],
  ])('%#: %s %s (%s)', (rule, name, type, taken) => {
    expect(fileAccepted({ name, type }, rule)).toBe(taken);
  });

  it('marks what is held over the area before it is dropped', () => {
    const file = (type: string) => ({ kind: 'file', type });
    expect(dragVerdict([file('application/pdf')], documents)).toBe('accept');
    expect(dragVerdict([file('text/csv')], documents)).toBe('reject');
    expect(dragVerdict([file('')], documents)).toBe('reject');
    // Names are unknown until the drop, so an untyped file may still be a ".csv".
    expect(dragVerdict([file('')], lists)).toBe('accept');
    expect(dragVerdict([file('image/png')], lists)).toBe('reject');
    expect(dragVerdict([file('text/csv'), file('text/csv')], lists)).toBe('reject');
    expect(dragVerdict([{ kind: 'string', type: 'text/plain' }], lists)).toBe('reject');
    // Files held where the browser lists none before the drop: the drop decides.
    expect(dragVerdict([], documents, ['Files'])).toBeNull();
    expect(dragVerdict([], documents, ['text/plain'])).toBe('reject');
  });
});

describe('what a failed upload says', () => {
  it.each([
    [{ reason: 'Only PDFs.', error: 'Bad request' }, 'Only PDFs.'],
    [
      { reason: '', error: 'You do not have permission to perform this action.' },
      'You do not have permission to perform this action.',
    ],
    [{ detail: 'x' }, null],
    [undefined, null],
    ['a text body', null],
  ])('%#', (reply, text) => {
    expect(uploadFailureText(reply)).toBe(text);
  });
});

it.each([
  [
    'an untyped file takes the type its name stood for',
    '',
    'data:application/octet-stream;base64,AA==',
    'data:audio/mpeg;base64,AA==',
  ],
  ['an untyped empty file too', '', 'data:', 'data:audio/mpeg'],
  ['a typed file keeps its own', 'audio/ogg', 'data:audio/ogg;base64,AA==', 'data:audio/ogg;base64,AA=='],
])('a data URL of a file: %s', (_case, type, read, sent) => {
  expect(typedDataUrl(read, { type }, 'audio/mpeg')).toBe(sent);
});
