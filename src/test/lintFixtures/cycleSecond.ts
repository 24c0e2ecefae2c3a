// A lint fixture: see cycleFirst.ts.
import { first } from './cycleFirst';

export const second = first + 1;
