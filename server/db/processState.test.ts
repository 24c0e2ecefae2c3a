import { stateOf } from './processState';

// A /proc/{pid}/stat line names the command in brackets, and a command may hold spaces and brackets.
describe('reading a process state', () => {
  it.each([
    ['1234 (node) S 1 1234 1234 0 -1', 'S'],
    ['1234 (node) Z 1 1234 1234 0 -1', 'Z'],
    ['77 (my (odd) name) Z 1 77', 'Z'],
    ['77 (tricky) R) S 1 77', 'S'],
    ['', undefined],
  ])('%j is %s', (line, state) => {
    expect(stateOf(line)).toBe(state);
  });
});
