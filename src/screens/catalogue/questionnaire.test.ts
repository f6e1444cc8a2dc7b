import { readFileSync } from 'fs';
import { join } from 'path';

import { genderCode, profileText, QUESTIONS } from './questionnaire';

describe('profileText', () => {
  it.each([
    [[1, 1, 1, 2, 2, 2, 3, 3, 3], '/1/2/3'],
    [[4, 4, 4, 4, 1, 1, 1, 2, 3], '/4'],
    [[1, 1, 1, 1, 2, 2, 2, 2, 3], '/1/2'],
    [[2, 2, 2, 2, 2, 3, 3, 3, 3], '/2'],
    [[3, 4, 3, 4, 3, 4, 1, 2, 2], '/3/4'],
    [[2, 3, 4, 2, 3, 4, 2, 3, 4], '/2/3/4'],
  ])('%j gives %s', (answers, text) => {
    expect(profileText(answers)).toBe(text);
  });
});

it.each([
  ['Feminino', 0],
  ['Masculino', 1],
  ['Indiferente', 2],
])('the gender %s sends the code %i', (gender, code) => {
  expect(genderCode(gender)).toBe(code);
});

// The server's note on the profiles lists the questions whose answer
// positions match its perfume tags; the app must not drift from it.
it('asks the questions of the server note, answers in profile order', () => {
  const note = readFileSync(join(__dirname, '../../../backend/PERFUME_PROFILES.md'), 'utf8');
  const listed = [...note.matchAll(/^\d\. (.+?) — (.+)$/gm)].map(([, text, answers]) => ({
    text,
    answers: answers.split(' · '),
  }));
  expect(QUESTIONS.map((q) => ({ text: q.text, answers: [...q.answers] }))).toEqual(listed);
});
