// A lint fixture: the lint test lints a version of this module that imports cycleSecond, which imports
// this one back.
export const first = 1;
